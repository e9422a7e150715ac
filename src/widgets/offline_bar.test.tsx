/*
 * Checks the offline rule on plain network states, then drives the rendered strip through a fake
 * expo-network, whose initial promise makes it appear and whose captured listener pushes later
 * changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { NetworkState } from 'expo-network';

import { isOffline, kOffline, OfflineBar } from './offline_bar';

/**
 * Jest hoists the mock factory above the imports and accepts outer variables there only when their
 * names start with "mock".
 */
let mockListener: ((state: NetworkState) => void) | undefined;
let mockInitial: NetworkState;

jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => Promise.resolve(mockInitial),
  addNetworkStateListener: (l: (state: NetworkState) => void) => {
    mockListener = l;
    return { remove: () => (mockListener = undefined) };
  },
}));

const state = (isConnected: boolean | undefined, isInternetReachable?: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetworkState;

describe('the offline strip', () => {
  it.each([
    ['connected', state(true, true), false],
    ['no connection', state(false, false), true],
    ['connected without internet', state(true, false), true],
    ['an unknown reachability', state(true, null), false],
    ['nothing known yet', state(undefined), false],
  ])('%s', (_case, network, offline) => {
    expect(isOffline(network)).toBe(offline);
  });

  it('shows while offline and leaves when the connection is back', async () => {
    mockInitial = state(false, false);
    render(<OfflineBar />);
    // The first render is empty until the initial state's promise resolves, so this query has to
    // wait.
    expect(await screen.findByText(kOffline)).toBeOnTheScreen();
    expect(screen.getByTestId('offline-bar')).toHaveProp('accessibilityRole', 'alert');
    // act flushes the state update, so the synchronous query below sees the new render.
    act(() => mockListener?.(state(true, true)));
    expect(screen.queryByText(kOffline)).toBeNull();
    act(() => mockListener?.(state(false, false)));
    expect(screen.getByText(kOffline)).toBeOnTheScreen();
  });
});
