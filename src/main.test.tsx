import * as ScreenOrientation from 'expo-screen-orientation';

import { main } from './main';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('./backend', () => ({ initializeBackend: jest.fn(), backend: jest.fn() }));

describe('main', () => {
  it('brings the backend up, waits for it, then locks portrait-up', async () => {
    const { initializeBackend } = jest.requireMock('./backend') as {
      initializeBackend: jest.Mock;
    };
    const steps: string[] = [];
    let backendReady!: () => void;
    initializeBackend.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          steps.push('backend');
          backendReady = () => {
            steps.push('backend ready');
            resolve();
          };
        }),
    );
    (ScreenOrientation.lockAsync as jest.Mock).mockImplementation(async (lock: string) => {
      steps.push(`lock ${lock}`);
    });

    const started = main();
    await Promise.resolve();
    expect(steps).toEqual(['backend']);
    backendReady();
    await started;
    expect(steps).toEqual(['backend', 'backend ready', 'lock PORTRAIT_UP']);
    expect(main()).toBe(started);
  });

  it('runs again after a failed start-up', async () => {
    // A run of its own: the case above has started the app.
    jest.resetModules();
    const fresh = jest.requireActual('./main') as typeof import('./main');
    const { initializeBackend } = jest.requireMock('./backend') as {
      initializeBackend: jest.Mock;
    };
    initializeBackend.mockRejectedValueOnce(new Error('full')).mockResolvedValueOnce(undefined);
    await expect(fresh.main()).rejects.toThrow('full');
    await expect(fresh.main()).resolves.toBeUndefined();
    expect(initializeBackend).toHaveBeenCalledTimes(2);
  });
});
