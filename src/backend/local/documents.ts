import type { DocumentStore } from '../port';
import type { KeyValueStore } from './persistence';

export async function createLocalDocumentStore(_store: KeyValueStore): Promise<DocumentStore> {
  throw new Error('not built yet');
}
