import { loadBundle } from './deployment.web';

const kScript =
  'https://site/_expo/static/js/web/pagar_com_pix-0123456789abcdef0123456789abcdef.js';

/** The error Expo's loader gives when a bundle's script did not load. */
function scriptFailed(): Error {
  return Object.assign(new Error(`Loading module ${kScript} failed.`), {
    name: 'AsyncRequireError',
    request: kScript,
  });
}

const reload = jest.fn();
const fetchMock = jest.fn();
let kept: Map<string, string>;

beforeEach(() => {
  reload.mockReset();
  fetchMock.mockReset();
  kept = new Map();
  Object.assign(globalThis, {
    fetch: fetchMock,
    window: {
      location: { reload },
      sessionStorage: {
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => kept.set(key, value),
      },
    },
  });
});

/** Whether the load failed, or is still pending, once the work it started has run. */
async function settled(load: Promise<unknown>): Promise<'pending' | 'failed'> {
  const outcome = load.then(
    () => 'loaded' as const,
    () => 'failed' as const,
  );
  const pending = new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')));
  return (await Promise.race([outcome, pending])) as 'pending' | 'failed';
}

// A bundle that did not load is asked of the site past the browser's cache: gone (a newer
// deployment) or there again (a kept 404 of a deployment rolled back since), the page reloads
// once; with no answer the failure is passed on.
describe.each([
  ['the site no longer has it', () => new Response('', { status: 404 }), 'pending', 1],
  ['the site has it again (the failure was a kept 404)', () => new Response('x'), 'pending', 1],
  ['the site does not answer', () => Promise.reject(new TypeError('offline')), 'failed', 0],
  ['the site fails otherwise', () => new Response('', { status: 503 }), 'failed', 0],
] as const)('a bundle that did not load, when %s', (_, answer, outcome, reloads) => {
  it(`${reloads ? 'reloads the page once' : 'passes the failure on'}`, async () => {
    fetchMock.mockImplementation(() => answer());
    const load = loadBundle(() => Promise.reject(scriptFailed()));
    expect(await settled(load)).toBe(outcome);
    expect(fetchMock).toHaveBeenCalledWith(kScript, { cache: 'reload' });
    expect(reload).toHaveBeenCalledTimes(reloads);

    // After the reload the same failure is passed on: a site that keeps failing is not reloaded
    // in a loop.
    if (reloads) {
      const again = loadBundle(() => Promise.reject(scriptFailed()));
      expect(await settled(again)).toBe('failed');
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });
});
