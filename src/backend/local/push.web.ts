import type { PushMessage } from '../port';
import type { KeyValueStore } from './persistence';
import { createLocalPush as createDevicePush } from './push_core';
import type { LocalPush } from './push_core';

export type { LocalPush } from './push_core';

declare global {
  // Browser journeys deliver a foreground message through this.
  var __tamburiPush: { deliver(message: PushMessage): void } | undefined;
}

/** As on phones, and reachable from the browser tests as `__tamburiPush`. */
export async function createLocalPush(store: KeyValueStore): Promise<LocalPush> {
  const push = await createDevicePush(store);
  globalThis.__tamburiPush = { deliver: (message) => push.deliver(message) };
  return push;
}
