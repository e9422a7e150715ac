/**
 * The web messaging service worker (public/firebase-messaging-sw.js), run in a
 * sandbox shaped like a worker's global scope.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

/**
 * Read as text, because the worker is a plain script evaluated inside a fake scope and not a
 * module to import. The path climbs three folders from this one to reach public.
 */
const source = readFileSync(join(__dirname, '../../../public/firebase-messaging-sw.js'), 'utf8');

/**
 * The part of a browser window client these tests need, with posted and focused recording what the
 * worker did to it.
 */
interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<void>;
}

/**
 * Both methods write through `this`, so they record only when called on the window itself, as in
 * `client.focus()`.
 */
function appWindow(visibilityState: 'visible' | 'hidden'): FakeWindow {
  return {
    url: 'https://tamburi.web.app/home',
    visibilityState,
    posted: [],
    focused: false,
    postMessage(message) {
      this.posted.push(message);
    },
    async focus() {
      this.focused = true;
    },
  };
}

/**
 * Evaluates the worker script against fake globals and returns the means to fire its events, with
 * the lists of notifications shown and addresses opened.
 */
function worker(windows: FakeWindow[]) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const clients = {
    // Ignores the query options, so the worker gets the given windows whatever filter it passes.
    matchAll: async () => windows,
    openWindow: async (url: string) => void opened.push(url),
    claim: async () => undefined,
  };
  const self = {
    location: new URL('https://tamburi.web.app/firebase-messaging-sw.js'),
    clients,
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) =>
        void shown.push({ title, options }),
    },
    skipWaiting: () => undefined,
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      // One handler is kept for each event type, so the second run of the script replaces the
      // first one's and an event is handled once, not twice.
      handlers[type] = handler;
    },
  };
  // Run twice in one scope, as when another worker imports it beside its own code: nothing clashes.
  const scope = createContext({ self, clients, URL });
  runInContext(source, scope);
  runInContext(source, scope);

  async function dispatch(type: string, event: object) {
    // A handler that never calls waitUntil leaves this resolved promise in place, and dispatch
    // then simply finishes.
    let work: Promise<unknown> = Promise.resolve();
    // The promise handed to waitUntil is kept so that the test can await the worker's asynchronous
    // work before it checks the results. If a handler called it twice, only the last promise would
    // be awaited.
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return {
    shown,
    opened,
    // Mimics a push event's data, whose json() gives the decoded payload.
    push: (payload: object) => dispatch('push', { data: { json: () => payload } }),
    click: (data: unknown) =>
      dispatch('notificationclick', { notification: { data, close: () => undefined } }),
  };
}

const message = {
  notification: { title: 'Sua reserva', body: '25/12/2026: Aguardando Pagamento' },
  data: { reservaId: 'r1', screen: 'minhas-reservas' },
};

describe('the messaging service worker', () => {
  it.each([
    ['no window is open', []],
    ['every window is hidden', [appWindow('hidden')]],
  ])('shows the notification when %s', async (_case, windows) => {
    const sw = worker(windows);
    await sw.push(message);
    // Exactly one notification is expected. Its tag follows from the reservation, r1 giving
    // reserva-r1, and its data keeps the whole message, which is the shape the click tests below
    // pass back in.
    expect(sw.shown).toEqual([
      {
        title: 'Sua reserva',
        options: expect.objectContaining({
          body: '25/12/2026: Aguardando Pagamento',
          tag: 'reserva-r1',
          data: { notification: message.notification, data: message.data },
        }),
      },
    ]);
  });

  it('hands the message to a visible page as firebase/messaging expects it', async () => {
    const page = appWindow('visible');
    const sw = worker([page]);
    await sw.push(message);
    // A visible page gets the message in place of a system notification, so the user is not told
    // twice.
    expect(sw.shown).toEqual([]);
    expect(page.posted).toEqual([
      { ...message, isFirebaseMessaging: true, messageType: 'push-received' },
    ]);
  });

  it.each([
    ['minhas-reservas', 'https://tamburi.web.app/?abrir=minhas-reservas'],
    ['admin-reservas', 'https://tamburi.web.app/?abrir=admin-reservas'],
    ['somewhere-else', 'https://tamburi.web.app/'],
  ])('a click with no window open opens the app for %s', async (screen, url) => {
    // With no window to focus, the place has to travel in the address. A screen the worker does
    // not know, such as somewhere-else, opens the plain root without the parameter.
    const sw = worker([]);
    await sw.click({ notification: message.notification, data: { screen } });
    expect(sw.opened).toEqual([url]);
  });

  it('a click with the app open brings it forward and tells it where to go', async () => {
    // Hidden on purpose: a click reuses a window in the background too, so nothing new is opened.
    const page = appWindow('hidden');
    const sw = worker([page]);
    await sw.click({ notification: message.notification, data: message.data });
    expect(sw.opened).toEqual([]);
    expect(page.focused).toBe(true);
    expect(page.posted).toEqual([
      { ...message, isFirebaseMessaging: true, messageType: 'notification-clicked' },
    ]);
  });
});
