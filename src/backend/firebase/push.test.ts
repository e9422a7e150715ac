/*
 * Checks how push on phones turns native messages and tokens into what the app's listeners
 * receive. Most tests inject a fake native module through the loader parameter and fire its events
 * by hand; the last one goes through the real loader. Subscriptions are stopped partway so that
 * the following event proves the listener is gone.
 */
import type { FirebaseApp } from 'firebase/app';

import type { PushMessage } from '../port';
import { registerBackgroundMessages } from './background_messages';
import { nativeMessaging } from './native_messaging';
import type { NativeMessaging, RemoteMessage } from './native_messaging';
import { createFirebasePush } from './push';
import { captureLog } from '../../core/util/logger';

// Only the permission request is mocked, as it is the one call to expo-notifications these tests
// reach.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const app = {} as FirebaseApp;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** React Native Firebase's messaging as a development or store build has it. */
function fakeNative(initial: RemoteMessage | null = null) {
  // Each stream has its own set of listeners, and the function returned on subscribing removes the
  // listener again, so a test can see whether a stop was passed through to the native side.
  const foreground = new Set<(m: RemoteMessage) => void>();
  const opened = new Set<(m: RemoteMessage) => void>();
  const refreshed = new Set<(token: string) => void>();
  // A single slot, not a set: a later registration replaces the earlier one.
  let background: ((m: RemoteMessage) => Promise<void>) | undefined;
  const native: NativeMessaging = {
    getToken: async () => 'fcm-registration-token',
    onTokenRefresh: (listener) => {
      refreshed.add(listener);
      return () => refreshed.delete(listener);
    },
    onMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onNotificationOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => initial,
    setBackgroundMessageHandler: (handler) => void (background = handler),
  };
  return {
    native,
    // The events call their listeners synchronously, so a test can check the result on the next
    // line without waiting.
    receive: (m: RemoteMessage) => foreground.forEach((l) => l(m)),
    tap: (m: RemoteMessage) => opened.forEach((l) => l(m)),
    // Hands back the handler's promise so a test can await the background work; it is undefined
    // while no handler is registered.
    wake: (m: RemoteMessage) => background?.(m),
    rotate: (token: string) => refreshed.forEach((l) => l(token)),
  };
}

const remote: RemoteMessage = {
  notification: { title: 'Sua reserva', body: '25/12/2026: Reservado' },
  data: { reservaId: 'r1', screen: 'minhas-reservas' },
};
/**
 * What the remote message above must become after conversion. Its data values are strings already,
 * so they pass unchanged.
 */
const message: PushMessage = {
  notification: { title: 'Sua reserva', body: '25/12/2026: Reservado' },
  data: { reservaId: 'r1', screen: 'minhas-reservas' },
};

describe('push on phones', () => {
  it('tells of a rotated token until the listener stops', () => {
    const fake = fakeNative();
    // The third argument replaces the native loader, so the real module is not looked for.
    const push = createFirebasePush(app, undefined, () => fake.native);
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((token) => tokens.push(token));
    fake.rotate('new-token');
    stop();
    fake.rotate('newer-token');
    expect(tokens).toEqual(['new-token']);
  });

  it("stores Cloud Messaging's registration token and passes its messages on", async () => {
    const fake = fakeNative();
    const push = createFirebasePush(app, undefined, () => fake.native);
    await expect(push.getToken()).resolves.toBe('fcm-registration-token');
    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    fake.receive(remote);
    stop();
    fake.receive(remote);
    expect(received).toEqual([message]);
  });

  it('gives the message whose tap started the app to the first subscriber only, then each tap', async () => {
    const fake = fakeNative(remote);
    const push = createFirebasePush(app, undefined, () => fake.native);
    const first: PushMessage[] = [];
    const later: PushMessage[] = [];
    const stop = push.onMessageOpenedApp((m) => first.push(m));
    // The opening message comes from a promise, so it needs a turn to arrive. The tap below is
    // delivered at once and would otherwise be recorded first.
    await tick();
    fake.tap({ ...remote, data: { screen: 'admin-reservas' } });
    stop();
    // The first subscriber has already taken the opening message, so this one starts with nothing
    // even though the fake would still return it.
    push.onMessageOpenedApp((m) => later.push(m));
    await tick();
    expect(first.map((m) => m.data?.screen)).toEqual(['minhas-reservas', 'admin-reservas']);
    expect(later).toEqual([]);
  });

  it("passes the entry's background messages to the handler the app sets", async () => {
    const fake = fakeNative();
    // Registration comes first, as in the app's entry, before any push object or handler exists.
    registerBackgroundMessages(() => fake.native);
    const push = createFirebasePush(app, undefined, () => fake.native);
    // Arrives before the app has set its handler. It must be accepted without an error, and it is
    // not replayed later: handled ends up with one message, not two.
    await fake.wake(remote);
    const handled: PushMessage[] = [];
    push.setBackgroundMessageHandler(async (m) => void handled.push(m));
    await fake.wake(remote);
    expect(handled).toEqual([message]);
  });

  it('without native Firebase (Expo Go) has no token and no messages', async () => {
    const push = createFirebasePush(app, undefined, () => undefined);
    await expect(push.getToken()).rejects.toThrow('no token');
    // Subscribing still gives a function, so callers can stop without checking whether messaging
    // exists.
    expect(push.onForegroundMessage(() => undefined)).toEqual(expect.any(Function));
    expect(push.onMessageOpenedApp(() => undefined)).toEqual(expect.any(Function));
    // Asking for permission goes through expo-notifications, so it works without the native
    // module.
    await expect(push.requestPermission()).resolves.toBe(true);
  });

  it('finds no native Firebase where its native module is missing, and says so', () => {
    // Capture has to start before the call, since the loader keeps its first result and logs only
    // while loading. The other tests inject their own loader, which leaves this call as the first
    // real one in the file.
    const log = captureLog();
    expect(nativeMessaging()).toBeUndefined();
    expect(log.texts('info')).toContainEqual(expect.stringContaining('no token and no messages'));
  });
});
