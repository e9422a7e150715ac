import { appServiceWorker } from '../../core/platform/service_worker';
import { memoryStore } from './persistence';
import { createLocalPush } from './push.web';

// The browser at its boundary: the app's worker registration, the permission, the tab's visibility.
const mockShowNotification = jest.fn(async () => undefined);
jest.mock('../../core/platform/service_worker', () => ({
  appServiceWorker: jest.fn(async () => ({ showNotification: mockShowNotification })),
}));
let mockPermission = 'granted';
jest.mock('../../core/platform/web_notifications', () => ({
  browserPushPermission: () => mockPermission,
}));

const notice = {
  notification: { title: 'Nova pré-reserva', body: '25/12/2026 - Ana' },
  data: { reservaId: 'r1', screen: 'admin-reservas' },
};
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function tabIs(visibilityState: 'visible' | 'hidden') {
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { visibilityState },
  });
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  mockShowNotification.mockClear();
  mockPermission = 'granted';
});

describe("the demo's notices in the browser", () => {
  it('reach the screens, and the system too while the tab is hidden', async () => {
    const push = await createLocalPush(memoryStore());
    const heard = jest.fn();
    push.onForegroundMessage(heard);
    tabIs('hidden');
    push.deliver(notice);
    await tick();
    expect(heard).toHaveBeenCalledWith(notice);
    expect(appServiceWorker).toHaveBeenCalled();
    expect(mockShowNotification).toHaveBeenCalledWith('Nova pré-reserva', {
      body: '25/12/2026 - Ana',
      icon: '/icons/icon-192.png',
      tag: 'reserva-r1',
      data: { notification: notice.notification, data: notice.data },
    });
  });

  it.each([
    ['the tab is in front', 'visible' as const, 'granted'],
    ['notifications are not allowed', 'hidden' as const, 'prompt'],
  ])('are not shown by the system when %s', async (_, visibility, permission) => {
    const push = await createLocalPush(memoryStore());
    tabIs(visibility);
    mockPermission = permission;
    push.deliver(notice);
    await tick();
    expect(mockShowNotification).not.toHaveBeenCalled();
  });
});
