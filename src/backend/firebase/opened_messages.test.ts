/*
 * Checks the two ways a clicked notification reaches the web app: through the address of a newly
 * opened window, and through a message from the service worker to a window already open. Fake
 * location, history and event target objects take the browser's place.
 */
import type { PushMessage } from '../port';
import { createOpenedMessages, takeOpenedFromAddress } from './opened_messages.web';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records the addresses given to replaceState and leaves location.href as it was, so a second read
 * needs a fresh address.
 */
function address(href: string) {
  const replaced: string[] = [];
  const history = {
    state: null,
    replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
  } as unknown as History;
  return { location: { href } as Location, history, replaced };
}

describe('messages that opened the web app', () => {
  it('takes the place from the address once, and clears it from the address', () => {
    const { location, history, replaced } = address('https://t.web.app/?abrir=admin-reservas&x=1');
    expect(takeOpenedFromAddress(location, history)).toEqual({
      data: { screen: 'admin-reservas' },
    });
    // Only the opening parameter goes; x=1 stays, and the origin is left out of the new address.
    expect(replaced).toEqual(['/?x=1']);
    expect(takeOpenedFromAddress(address('https://t.web.app/home').location, history)).toBe(
      undefined,
    );
  });

  it('gives the first subscriber the opening message, then each click the worker reports', async () => {
    const worker = new EventTarget() as unknown as ServiceWorkerContainer;
    const subscribe = createOpenedMessages({ data: { screen: 'minhas-reservas' } }, worker);
    const received: PushMessage[] = [];
    const stop = subscribe((message) => received.push(message));
    const post = (data: unknown) =>
      worker.dispatchEvent(Object.assign(new Event('message'), { data }));
    // The opening message is delivered in a microtask while dispatchEvent calls listeners at once,
    // so without this wait 'y' would arrive before it.
    await tick();
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { screen: 'x' } });
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: { screen: 'y' } });
    stop();
    // Sent while nobody is subscribed, so 'z' must be missing below.
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: { screen: 'z' } });
    // A later subscriber (the home page after signing in again) is not sent the first one again.
    subscribe((message) => received.push(message));
    await tick();
    expect(received.map((m) => m.data?.screen)).toEqual(['minhas-reservas', 'y']);
  });
});
