import type { FileStore } from '../port';
import { keyValueFileStore } from './files_core';
import type { KeyValueStore } from './persistence';

export { toBase64 } from './files_core';

/** Phones: uploads kept in AsyncStorage, shown from data: URLs. */
export async function createLocalFileStore(store: KeyValueStore): Promise<FileStore> {
  return keyValueFileStore(store);
}
