export { createLocalPush } from './push_core';
export type { LocalPush } from './push_core';
