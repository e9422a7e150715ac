import type { NativeMessaging, RemoteMessage } from './native_messaging';

type Module = typeof import('./background_messages') & {
  captureLog: typeof import('../../core/util/logger').captureLog;
};

/** The module afresh: it registers once per run of the app. */
function fresh(): Module {
  let module!: Module;
  jest.isolateModules(() => {
    // With the log of the same registry, which the module writes to.
    module = {
      ...require('./background_messages'),
      captureLog: require('../../core/util/logger').captureLog,
    };
  });
  return module;
}

function fakeNative() {
  const handlers: ((m: RemoteMessage) => Promise<void>)[] = [];
  const native = {
    setBackgroundMessageHandler: (handler) => void handlers.push(handler),
  } as NativeMessaging;
  return { native, handlers, wake: (m: RemoteMessage) => handlers[handlers.length - 1]!(m) };
}

const message: RemoteMessage = { data: { reservaId: 'r1', screen: 'admin-reservas' } };

describe('background messages', () => {
  it('registers one handler, which lets messages go until the app sets its own, then passes them on', async () => {
    const { registerBackgroundMessages, handleBackgroundMessages } = fresh();
    const fake = fakeNative();
    registerBackgroundMessages(() => fake.native);
    registerBackgroundMessages(() => fake.native);
    expect(fake.handlers).toHaveLength(1);
    await expect(fake.wake(message)).resolves.toBeUndefined();
    const handled: RemoteMessage[] = [];
    handleBackgroundMessages(async (m) => void handled.push(m));
    await fake.wake(message);
    expect(handled).toEqual([message]);
  });

  it.each([
    ['there is no native Cloud Messaging (Expo Go)', () => undefined],
    [
      'native Cloud Messaging refuses the handler',
      () =>
        ({
          setBackgroundMessageHandler: () => {
            throw new Error('native module missing');
          },
        }) as unknown as NativeMessaging,
    ],
  ])('lets the app start when %s', (_case, load) => {
    const module = fresh();
    module.captureLog();
    expect(() => module.registerBackgroundMessages(load)).not.toThrow();
  });
});
