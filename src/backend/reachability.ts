import type { Reachability } from './port';

export function createReachability(): Reachability {
  throw new Error('not built yet');
}
