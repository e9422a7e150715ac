import { File, Paths } from 'expo-file-system';
import type { FirebaseApp } from 'firebase/app';
import { getStorage, ref } from 'firebase/storage';

import type { FileStore } from '../port';
import { uploadWithProgress } from './upload';

/**
 * Phones. React Native cannot make a Blob from bytes, which the SDK does for
 * raw bytes and small uploads, and Expo's fetch on Android refuses data: URLs;
 * it reads file: URIs, and the Blob it gives is one the SDK can send. So every
 * upload goes from a file.
 */
export function createFirebaseFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  const uploadFile: FileStore['uploadFile'] = async (name, uri, contentType, onProgress) => {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Reading ${uri} failed with ${response.status}`);
    const blob = await response.blob();
    return uploadWithProgress(ref(storage, name), blob, contentType, onProgress);
  };
  return {
    uploadFile,
    async upload(name, bytes, contentType) {
      const file = new File(Paths.cache, `upload-${Date.now()}-${name.replace(/\W/g, '_')}`);
      file.create({ overwrite: true });
      file.write(bytes);
      try {
        return await uploadFile(name, file.uri, contentType);
      } finally {
        file.delete();
      }
    },
  };
}
