/**
 * Where this device stands on notifications: `prompt` while the person has not answered (asked
 * only from a tap or click in browsers), `home-screen` for an iPhone's browser, which has push
 * only in an app added to the home screen, `unsupported` where there is nothing to ask.
 */
export type PushPermission = 'prompt' | 'granted' | 'denied' | 'home-screen' | 'unsupported';

interface BrowserLike {
  navigator?: { userAgent?: string; maxTouchPoints?: number; standalone?: boolean };
  matchMedia?: (query: string) => { matches: boolean };
  Notification?: { permission: NotificationPermission };
  PushManager?: unknown;
  hasServiceWorker?: boolean;
}

function currentBrowser(): BrowserLike {
  const g = globalThis as unknown as BrowserLike & { window?: unknown };
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    matchMedia:
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? (query) => window.matchMedia(query)
        : undefined,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    PushManager: g.PushManager,
    hasServiceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
}

/** An iPhone or iPad (iPadOS says it is a Mac, with a touch screen). */
function isAppleMobile(browser: BrowserLike): boolean {
  const agent = browser.navigator?.userAgent ?? '';
  return (
    /iPhone|iPad|iPod/.test(agent) ||
    (/Macintosh/.test(agent) && (browser.navigator?.maxTouchPoints ?? 0) > 1)
  );
}

function isHomeScreenApp(browser: BrowserLike): boolean {
  return (
    browser.navigator?.standalone === true ||
    browser.matchMedia?.('(display-mode: standalone)').matches === true
  );
}

/**
 * The browser's side of push: whether it can have it at all, and the person's answer. On an
 * iPhone, Safari and every other browser have push only in an app added to the home screen.
 */
export function browserPushPermission(browser: BrowserLike = currentBrowser()): PushPermission {
  if (isAppleMobile(browser) && !isHomeScreenApp(browser)) return 'home-screen';
  if (!browser.Notification || !browser.hasServiceWorker || !browser.PushManager) {
    return 'unsupported';
  }
  const answer = browser.Notification.permission;
  return answer === 'default' ? 'prompt' : answer;
}
