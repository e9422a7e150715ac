import type { FileStore } from '../port';
import type { KeyValueStore } from './persistence';

export async function createLocalFileStore(_store: KeyValueStore): Promise<FileStore> {
  throw new Error('not built yet');
}
