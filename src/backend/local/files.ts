import type { FileStore } from '../port';
import { keyValueFileStore } from './files_core';
import type { KeyValueStore } from './persistence';

export { toBase64 } from './files_core';

/** Phones: uploads kept in AsyncStorage, shown from data: URLs. */
export async function createLocalFileStore(
  store: KeyValueStore,
  // Files are kept with the pages' data (data: URLs), so never lost apart from them: no other
  // store of their contents, and nothing to fall back on.
  _blobs?: undefined,
  _shipped?: (name: string) => string | undefined,
): Promise<FileStore> {
  return keyValueFileStore(store);
}
