import type { DocumentStore, FileStore } from '../port';

/** Writes the demo venue page on the first start. */
export async function seedLocalAbout(_documents: DocumentStore, _files: FileStore): Promise<void> {
  throw new Error('not built yet');
}
