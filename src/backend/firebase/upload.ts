import { getDownloadURL, uploadBytesResumable } from 'firebase/storage';
import type { StorageReference } from 'firebase/storage';

import type { UploadProgress } from '../port';

/**
 * A resumable upload, whose snapshots report the bytes sent; settles when the
 * object is stored, with its download address.
 */
export function uploadWithProgress(
  object: StorageReference,
  data: Blob | Uint8Array,
  contentType: string,
  onProgress?: UploadProgress,
): Promise<string> {
  return new Promise<void>((resolve, reject) => {
    const task = uploadBytesResumable(object, data, { contentType });
    task.on(
      'state_changed',
      (snapshot) => {
        if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
      },
      reject,
      () => resolve(),
    );
  }).then(() => getDownloadURL(object));
}
