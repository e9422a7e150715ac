/**
 * The browser's push token path with the SDK and the browser mocked at their
 * boundary, behaving as firebase/messaging 12 and browsers do: the SDK uses a
 * given mockRegistration as it is, and a freshly registered worker is still installing.
 */
import { getToken } from 'firebase/messaging';
import type { FirebaseApp } from 'firebase/app';

import { createFirebasePush } from './push.web';

// The app's one worker, as registered by the page: its first mockRegistration is still installing.
jest.mock('../../core/platform/service_worker', () => ({
  appServiceWorker: jest.fn(async () => mockRegistration),
}));

// The app was not opened from a notification.
jest.mock('./opened_messages.web', () => ({
  takeOpenedFromAddress: () => undefined,
  // Three functions deep: the factory returns a subscribe function, which returns a stop function.
  createOpenedMessages: () => () => () => undefined,
}));

// The mocked SDK hands out its token at once, so any delay a test sees comes from the code under
// test.
jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  isSupported: jest.fn(async () => true),
  getToken: jest.fn(async () => 'web-token'),
  onMessage: jest.fn(() => () => undefined),
}));

/**
 * A service worker reduced to its state and the statechange event.
 */
class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  become(state: string) {
    // The state changes before the event is sent, because listeners read it from the worker when
    // they are called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

let permission: NotificationPermission;
/**
 * Set when requestPermission is called, so a test must trigger the request before it can answer,
 * and the prompt stays open until then.
 */
let answer: (value: NotificationPermission) => void;
const requestPermission = jest.fn(
  () => new Promise<NotificationPermission>((resolve) => (answer = resolve)),
);
/**
 * Jest lets a mock factory refer to outside variables only when their names start with "mock". The
 * factory above reads this one when called, so each test's fresh registration is seen.
 */
let mockRegistration: { active: FakeWorker | null; installing: FakeWorker | null; waiting: null };

beforeEach(() => {
  permission = 'granted';
  mockRegistration = { active: null, installing: new FakeWorker('installing'), waiting: null };
  // mockClear drops the recorded calls but keeps the implementation, so 'web-token' is still
  // returned.
  (getToken as jest.Mock).mockClear();
  requestPermission.mockClear();
  Object.assign(globalThis, {
    Notification: {
      // A getter, so a test can change the permission halfway through and the code under test
      // reads the new value.
      get permission() {
        return permission;
      },
      requestPermission,
    },
  });
  // Defined instead of assigned, since a runtime's own navigator can be a getter without a setter.
  // Being configurable lets the next test define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: {} },
  });
});

/**
 * Null stands for no key, because passing undefined would bring in the default 'vapid'.
 */
const push = (vapidKey: string | null = 'vapid') =>
  createFirebasePush({} as FirebaseApp, vapidKey ?? undefined);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web push token', () => {
  it('asks the SDK only once the service worker it is given is active', async () => {
    const token = push().getToken();
    await tick();
    expect(getToken).not.toHaveBeenCalled();
    // Installed is not enough: the token request must stay back until the worker reports
    // activated.
    mockRegistration.installing!.become('installed');
    await tick();
    expect(getToken).not.toHaveBeenCalled();
    mockRegistration.installing!.become('activated');
    await expect(token).resolves.toBe('web-token');
    expect(getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid',
      serviceWorkerRegistration: mockRegistration,
    });
  });

  it.each([
    ['denied', 'denied' as const],
    ['never asked', 'default' as const],
  ])('fails without asking when the permission is %s', async (_, state) => {
    permission = state;
    // The worker is ready here, so the permission alone can be the cause of the failure.
    mockRegistration.active = new FakeWorker('activated');
    await expect(push().getToken()).rejects.toThrow('not allowed');
    expect(requestPermission).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
  });

  it("waits for the app's own permission request instead of asking again", async () => {
    permission = 'default';
    mockRegistration.active = new FakeWorker('activated');
    const p = push();
    // Left unanswered on purpose, so that getToken is called while the prompt is still open.
    void p.requestPermission();
    const token = p.getToken();
    await tick();
    expect(getToken).not.toHaveBeenCalled();
    // The permission changes before the prompt is answered, as in a browser, so code resuming
    // after the answer reads 'granted'.
    permission = 'granted';
    answer('granted');
    await expect(token).resolves.toBe('web-token');
    // One call in total: getToken joined the pending request and did not open a second prompt.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('fails when no VAPID key is set', async () => {
    mockRegistration.active = new FakeWorker('activated');
    await expect(push(null).getToken()).rejects.toThrow('VAPID');
  });

  it('fails when the worker is replaced before it becomes active', async () => {
    const token = push().getToken();
    await tick();
    // Redundant is a final state for a worker, so waiting for activation would never end; the
    // token request has to fail instead.
    mockRegistration.installing!.become('redundant');
    await expect(token).rejects.toThrow('replaced');
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('the web push permission', () => {
  // Runs after the outer beforeEach, so it changes the fresh registration of the current test.
  beforeEach(() => {
    Object.assign(globalThis, { PushManager: class {} });
    mockRegistration.active = new FakeWorker('activated');
  });
  afterEach(() => {
    // Removed again because the global outlives the test, and the outer setup does not reset it.
    delete (globalThis as { PushManager?: unknown }).PushManager;
  });

  it.each([
    ['not yet asked', 'default' as const, 'vapid', 'prompt'],
    ['allowed', 'granted' as const, 'vapid', 'granted'],
    ['refused', 'denied' as const, 'vapid', 'denied'],
    ['not yet asked, without a VAPID key', 'default' as const, null, 'unsupported'],
  ])('is "%s"', async (_, state, vapidKey, expected) => {
    // Without a key the expected answer is 'unsupported' even though the browser could still ask,
    // since no token could be had.
    permission = state;
    await expect(push(vapidKey).permission()).resolves.toBe(expected);
  });

  it("tells the profile this device's token once a tap has allowed notifications", async () => {
    permission = 'default';
    const p = push();
    const tokens: string[] = [];
    // Subscribed before the request, so the token that follows the answer has a listener.
    p.onTokenRefresh((token) => tokens.push(token));
    const asked = p.requestPermission();
    permission = 'granted';
    answer('granted');
    await expect(asked).resolves.toBe(true);
    // The token is fetched after the answer and is not part of what requestPermission waits for,
    // so it needs further turns to reach the listener.
    await tick();
    await tick();
    expect(tokens).toEqual(['web-token']);
  });

  it('tells nothing when the answer is no', async () => {
    permission = 'default';
    const p = push();
    const tokens: string[] = [];
    p.onTokenRefresh((token) => tokens.push(token));
    const asked = p.requestPermission();
    permission = 'denied';
    answer('denied');
    await expect(asked).resolves.toBe(false);
    await tick();
    expect(tokens).toEqual([]);
    // A refusal must also keep the SDK from being asked, not just keep the listener quiet.
    expect(getToken).not.toHaveBeenCalled();
  });
});
