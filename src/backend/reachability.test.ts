import { getNetworkStateAsync } from 'expo-network';

import { createReachability } from './reachability';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
const networkState = getNetworkStateAsync as jest.Mock;

describe('createReachability', () => {
  it.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    [
      'connected, reachability not known yet',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    ['connected without internet', { isConnected: true, isInternetReachable: false }, false],
    ['offline', { isConnected: false, isInternetReachable: false }, false],
  ])('%s', async (_, state, expected) => {
    networkState.mockResolvedValueOnce(state);
    await expect(createReachability().isReachable('example.com')).resolves.toBe(expected);
  });

  it('fails the probe when the state cannot be read', async () => {
    networkState.mockRejectedValueOnce(new Error('no module'));
    await expect(createReachability().isReachable('example.com')).resolves.toBe(false);
  });
});
