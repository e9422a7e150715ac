import type { Push } from '../port';
import type { KeyValueStore } from './persistence';

export async function createLocalPush(_store: KeyValueStore): Promise<Push> {
  throw new Error('not built yet');
}
