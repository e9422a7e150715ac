/*
 * These tests check which worker script is chosen and that registering it happens at most once.
 * Each one swaps the platform and the global `navigator`, then asks for the registration. The
 * module keeps its promise between calls, so it has to be reset after every test.
 */
import { Platform } from 'react-native';

import { appServiceWorker, resetAppServiceWorker, serviceWorkerUrl } from './service_worker';
import { captureLog } from '../util/logger';

type Nav = { serviceWorker?: { register: jest.Mock } };

function withNavigator(nav: Nav | undefined): void {
  // `configurable` lets the next test define the property again and the clean-up restore it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const os = Platform.OS;

afterEach(() => {
  // Without this a later test would get the promise kept by an earlier one and never reach its own
  // `register` mock.
  resetAppServiceWorker();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  Platform.OS = os;
});

test.each([
  [false, '/sw.js'],
  [true, '/firebase-messaging-sw.js'],
])('a build for development %s registers %s', (development, url) => {
  expect(serviceWorkerUrl(development)).toBe(url);
});

test('the worker is registered once, for the whole site, and every caller gets it', async () => {
  Platform.OS = 'web';
  const registration = { scope: '/' };
  const register = jest.fn().mockResolvedValue(registration);
  withNavigator({ serviceWorker: { register } });
  // The second call comes before the first has settled, so it can share only if the promise itself
  // is kept, not its result.
  const [a, b] = await Promise.all([appServiceWorker(), appServiceWorker()]);
  expect(a).toBe(registration);
  expect(b).toBe(registration);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith(serviceWorkerUrl(), { scope: '/' });
});

// The phone is given a working `register`, so that only the platform check can account for the
// missing registration.
test.each<[string, string, Nav]>([
  ['a phone', 'android', { serviceWorker: { register: jest.fn() } }],
  ['a browser without service workers', 'web', {}],
])('%s gets no registration', async (_name, platform, nav) => {
  Platform.OS = platform as typeof Platform.OS;
  withNavigator(nav);
  expect(await appServiceWorker()).toBeUndefined();
  if (nav.serviceWorker) expect(nav.serviceWorker.register).not.toHaveBeenCalled();
});

test('a failed registration leaves the app running without a worker', async () => {
  Platform.OS = 'web';
  const log = captureLog();
  withNavigator({ serviceWorker: { register: jest.fn().mockRejectedValue(new Error('404')) } });
  expect(await appServiceWorker()).toBeUndefined();
  expect(log.texts('warn')).not.toEqual([]);
});
