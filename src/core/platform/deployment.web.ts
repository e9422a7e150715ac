/**
 * After a new deployment, a tab opened before it asks for bundles by names that are gone: the
 * site answers 404 and the tab reloads, which brings the new deployment's page and bundles. A
 * bundle that failed from a 404 the browser kept, though the site has it again, reloads too.
 * A reload reopens the tab of the page that was pressed (kept for this browser tab only).
 */

// Marks a bundle the page has already reloaded for, so that a site that keeps answering 404
// for it (a broken deployment) is not reloaded in a loop.
const kReloadedFor = 'tamburi.reloadedFor';
const kTabOf = 'tamburi.tab.';

/** The address of the script that failed, as Expo's loader reports it. */
function scriptOf(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return undefined;
  const request = (error as Error & { request?: unknown }).request;
  return typeof request === 'string' ? request : undefined;
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage turned off: the page works on without it.
    return undefined;
  }
}

/**
 * Whether a reload would load this script now: the site says it is gone (404), or it has it and
 * the failure came from a stale copy, a 404 the browser kept from a deployment that lacked the
 * file (one rolled back since). The site is asked past the browser's cache, and its answer
 * replaces the kept one. A network failure is no answer.
 */
async function reloadHelps(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: 'reload' });
    return response.status === 404 || response.ok;
  } catch {
    return false;
  }
}

/**
 * A bundle fetched after start-up, through `load` (an `import()` of it). When the site no longer
 * has it the page reloads once, and the returned promise stays pending while it does; any
 * other failure (no network) is passed on, for the caller to try again.
 */
export async function loadBundle<M>(load: () => Promise<M>): Promise<M> {
  try {
    const loaded = await load();
    return loaded;
  } catch (error) {
    const script = scriptOf(error);
    const storage = session();
    if (
      script &&
      storage &&
      storage.getItem(kReloadedFor) !== script &&
      (await reloadHelps(script))
    ) {
      try {
        storage.setItem(kReloadedFor, script);
      } catch {
        // Storage full: without the mark a reload could repeat, so there is none.
        throw error;
      }
      window.location.reload();
      return new Promise<M>(() => undefined);
    }
    throw error;
  }
}

/** Whether this page was opened by a reload (the browser's button, or one of ours). */
function isReload(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/**
 * The tab of `page` that was last pressed in this browser tab, when the page was reloaded; any
 * other visit opens the page's first tab.
 */
export function rememberedTab(page: string): string | undefined {
  if (!isReload()) return undefined;
  return session()?.getItem(kTabOf + page) ?? undefined;
}

export function rememberTab(page: string, tab: string): void {
  try {
    session()?.setItem(kTabOf + page, tab);
  } catch {
    // Storage full: a reload opens the page's first tab, as before.
  }
}
