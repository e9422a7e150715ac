import type { Push, PushMessage } from '../port';
import type { KeyValueStore } from './persistence';

const kTokenKey = 'tamburi.push.token';

/** The local push side, plus the hook through which tests deliver a message. */
export interface LocalPush extends Push {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * No messages reach the device from outside; the token is made once per
 * device and kept, so a profile's stored token stays the same across runs.
 */
export async function createLocalPush(store: KeyValueStore): Promise<LocalPush> {
  let token = await store.getItem(kTokenKey);
  if (!token) {
    token = randomToken();
    await store.setItem(kTokenKey, token);
  }
  const stableToken = token;
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();

  return {
    requestPermission: async () => true,
    // The demo's messages reach the app's own screens only: there is nothing to allow.
    permission: async () => 'unsupported',
    getToken: async () => stableToken,
    // The demo's token never changes.
    onTokenRefresh: () => () => undefined,
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    setBackgroundMessageHandler: () => undefined,
    deliver(message) {
      for (const listener of [...foreground]) listener(message);
    },
    open(message) {
      for (const listener of [...opened]) listener(message);
    },
  };
}
