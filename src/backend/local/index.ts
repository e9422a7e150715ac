import type { Backend } from '../port';

export async function createLocalBackend(): Promise<Backend> {
  throw new Error('The local backend is not built yet');
}
