import { loadBundle } from '../core/platform/deployment';

let loading: Promise<typeof import('./app_screens')> | undefined;

/**
 * The screens past the login. On the web they are a bundle of their own, fetched when one is
 * first shown or preloaded, so that a first visit runs only what the login screen needs. Every
 * screen of the bundle waits for the same promise: once it has settled each shows at once.
 */
export function loadAppScreens(): Promise<typeof import('./app_screens')> {
  if (loading) return loading;
  const attempt = loadBundle(() => import('./app_screens'));
  loading = attempt;
  attempt.then(
    // Marked as React marks a promise it has read, so that a screen first drawn after the bundle
    // arrived (preloaded) shows in the same pass, without a frame of its placeholder.
    (value) => Object.assign(attempt, { status: 'fulfilled', value }),
    // A fetch that failed (no network on a first visit) is tried again by the next caller.
    () => {
      if (loading === attempt) loading = undefined;
    },
  );
  return attempt;
}
