import type { FirebaseApp } from 'firebase/app';
import { getStorage, ref } from 'firebase/storage';

import type { FileStore } from '../port';
import { uploadWithProgress } from './upload';

/** Browsers take the bytes as they are, and read blob: and data: addresses with fetch. */
export function createFirebaseFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    upload: (name, bytes, contentType) =>
      uploadWithProgress(ref(storage, name), bytes, contentType),
    async uploadFile(name, uri, contentType, onProgress) {
      const blob = await (await fetch(uri)).blob();
      return uploadWithProgress(ref(storage, name), blob, contentType, onProgress);
    },
  };
}
