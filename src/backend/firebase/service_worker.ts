/** How long a newly registered service worker may take to become active. */
export const kActivationTimeout = 10000;

/**
 * Resolves with the registration once its service worker is active. The Firebase
 * SDK waits so only for a worker it registers itself; a registration handed to it
 * is used at once, and subscribing to push on a worker still installing fails
 * (the first sign-in in a fresh browser).
 */
export function whenActive(
  registration: ServiceWorkerRegistration,
  timeout = kActivationTimeout,
): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error('The registration has no service worker'));
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      incoming.removeEventListener('statechange', onChange);
    };
    const onChange = () => {
      if (incoming.state === 'activated') {
        done();
        resolve(registration);
      } else if (incoming.state === 'redundant') {
        done();
        reject(new Error('The service worker was replaced before it became active'));
      }
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`The service worker was not active after ${timeout} ms`));
    }, timeout);
    incoming.addEventListener('statechange', onChange);
  });
}
