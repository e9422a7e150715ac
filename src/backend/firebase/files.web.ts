import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { FileStore } from '../port';

/** Browsers take the bytes as they are. */
export function createFirebaseFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    async upload(name, bytes, contentType) {
      const object = ref(storage, name);
      await uploadBytes(object, bytes, { contentType });
      return getDownloadURL(object);
    },
  };
}
