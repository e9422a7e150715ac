import { loadBundle } from '../core/platform/deployment';

/**
 * The embedded backend. On the web a bundle of its own, as the Firebase adapter is: start-up
 * fetches it once the page has been taken over, and the login screen answers before it is
 * there, so a first visit's start-up script does not carry it.
 */
export const loadLocalBackend = () => loadBundle(() => import('./local'));
