import type { Authentication } from '../port';
import type { KeyValueStore } from './persistence';

export async function createLocalAuthentication(_store: KeyValueStore): Promise<Authentication> {
  throw new Error('not built yet');
}
