/*
 * Checks lazyScreen against hand-made loaders: the placeholder while code is pending, the timed
 * retry after a failed fetch, and a preload that absorbs the rejection. Each test makes its own
 * lazy screen, because the current attempt lives in the closure of that lazyScreen call. Screens
 * are drawn with draw and read back with shown as a list of testIDs.
 */
import { Text } from 'react-native';
import { act, create } from 'react-test-renderer';
import type { ReactTestRenderer } from 'react-test-renderer';

import { lazyScreen } from './lazy_screen';
import { captureLog } from '../util/logger';

const Waiting = () => <Text testID="waiting">…</Text>;
const loaded = { Screen: () => <Text testID="screen">tela</Text> };
type Loaded = typeof loaded;

// A screen that suspends has to be drawn inside an awaited `act`, which the usual render helper
// is not.
async function draw(element: React.ReactElement): Promise<ReactTestRenderer> {
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(element);
  });
  return renderer!;
}

const shown = (renderer: ReactTestRenderer) =>
  renderer.root
    .findAll((node) => typeof node.props.testID === 'string' && node.type === Text)
    .map((node) => node.props.testID as string);

describe('lazyScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('shows its placeholder until the code arrives, then the screen', async () => {
    // A no-op until the first render runs the loader, so arrive has an effect only after draw.
    let arrive: (m: Loaded) => void = () => {};
    const Lazy = lazyScreen(
      () => new Promise<Loaded>((resolve) => (arrive = resolve)),
      (m) => m.Screen,
      Waiting,
    );
    const renderer = await draw(<Lazy />);
    expect(shown(renderer)).toEqual(['waiting']);
    await act(async () => arrive(loaded));
    expect(shown(renderer)).toEqual(['screen']);
  });

  it('asks again for code that failed to arrive, and shows the screen once it does', async () => {
    jest.useFakeTimers();
    captureLog();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = jest.fn(() =>
      online ? Promise.resolve(loaded) : Promise.reject(new Error('Failed to fetch')),
    );
    const Lazy = lazyScreen(load, (m) => m.Screen, Waiting);
    const renderer = await draw(<Lazy />);
    expect(shown(renderer)).toEqual(['waiting']);
    // Takes the number of attempts so far instead of assuming one; the last check then demands
    // exactly one more.
    const failed = load.mock.calls.length;
    online = true;
    // The retry timer is 3000 ms: at 2900 the placeholder still shows, and the next 100 fire it.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(shown(renderer)).toEqual(['waiting']);
    await act(async () => jest.advanceTimersByTime(100));
    expect(shown(renderer)).toEqual(['screen']);
    expect(load).toHaveBeenCalledTimes(failed + 1);
  });

  it('preloads without ever rejecting', async () => {
    const Lazy = lazyScreen(
      () => Promise.reject(new Error('offline')),
      () => Waiting,
    );
    // Both outcomes of the load are mapped to undefined, so a failure looks like success here.
    await expect(Lazy.preload()).resolves.toBeUndefined();
  });
});
