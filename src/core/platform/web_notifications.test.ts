/*
 * Hand-built browser descriptions are passed straight to `browserPushPermission`, so no real
 * browser globals are touched. The table covers the order of its checks: an Apple mobile tab is
 * settled before missing features are looked at, and the person's answer is read last.
 */
import { browserPushPermission } from './web_notifications';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
/**
 * This is also a Mac's agent text. With 5 touch points it counts as an iPad and gives
 * `home-screen`; with none given the count falls back to 0 and the answer is `prompt`.
 */
const iPad =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.2 Safari/605.1.15';
const chrome =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

/**
 * Push is present unless `push` is false, and an undefined `permission` removes `Notification`
 * altogether. The iPhone tab lacks it too, yet must give `home-screen` rather than `unsupported`.
 */
const browser = (
  userAgent: string,
  permission: NotificationPermission | undefined,
  extra: { standalone?: boolean; maxTouchPoints?: number; push?: boolean } = {},
) => ({
  navigator: { userAgent, standalone: extra.standalone, maxTouchPoints: extra.maxTouchPoints },
  // Never matches, so only the `standalone` flag can mark a home screen app here.
  matchMedia: () => ({ matches: false }),
  Notification: permission ? { permission } : undefined,
  PushManager: extra.push === false ? undefined : {},
  hasServiceWorker: true,
});

describe('browserPushPermission', () => {
  it.each([
    ['a desktop browser not yet asked', browser(chrome, 'default'), 'prompt'],
    ['a desktop browser that allowed', browser(chrome, 'granted'), 'granted'],
    ['a desktop browser that refused', browser(chrome, 'denied'), 'denied'],
    ['a browser without push', browser(chrome, 'default', { push: false }), 'unsupported'],
    ['a browser without notifications', browser(chrome, undefined), 'unsupported'],
    ["an iPhone's Safari tab", browser(iPhone, undefined), 'home-screen'],
    ["an iPad's Safari tab", browser(iPad, 'default', { maxTouchPoints: 5 }), 'home-screen'],
    ['an app on the home screen', browser(iPhone, 'default', { standalone: true }), 'prompt'],
    ['a Mac without touch', browser(iPad, 'default'), 'prompt'],
  ])('%s: %s', (_name, state, expected) => {
    expect(browserPushPermission(state)).toBe(expected);
  });
});
