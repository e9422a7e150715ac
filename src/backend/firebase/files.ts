import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { toBase64 } from '../local/files';
import type { FileStore } from '../port';

/**
 * Phones: React Native cannot make a Blob from an ArrayBuffer, which is what
 * the SDK does with raw bytes; a Blob fetched from a data: URL works.
 */
export function createFirebaseFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    async upload(name, bytes, contentType) {
      const response = await fetch(`data:${contentType};base64,${toBase64(bytes)}`);
      const blob = await response.blob();
      const object = ref(storage, name);
      await uploadBytes(object, blob, { contentType });
      return getDownloadURL(object);
    },
  };
}
