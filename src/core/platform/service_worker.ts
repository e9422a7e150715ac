import { Platform } from 'react-native';
import { logger } from '../util/logger';

/**
 * The site's one service worker: the exported build's `/sw.js` (the cached shell and the push
 * handling together). A development server has no build, so there the push handling's own
 * worker is registered instead.
 */
export function serviceWorkerUrl(development: boolean = __DEV__): string {
  return development ? '/firebase-messaging-sw.js' : '/sw.js';
}

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the service worker once per run of the app and gives the same registration to
 * every caller; undefined off the web, where the browser has no service workers, or when the
 * registration fails (the app then runs from the network as before).
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (Platform.OS !== 'web' || typeof navigator === 'undefined') return undefined;
    if (!('serviceWorker' in navigator)) return undefined;
    try {
      // After the page has loaded, so that the precache does not compete with the first paint.
      if (typeof document !== 'undefined' && document.readyState !== 'complete') {
        await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      }
      return await navigator.serviceWorker.register(serviceWorkerUrl(), { scope: '/' });
    } catch (error) {
      logger.warn('Service worker not registered:', error);
      return undefined;
    }
  })();
  return registration;
}

/** Forgets the registration; for tests. */
export function resetAppServiceWorker(): void {
  registration = undefined;
}
