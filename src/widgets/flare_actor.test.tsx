/*
 * Drives the actor with a fake clock and checks when onCompleted is called, then how each fit
 * scales the artboard. Mounting starts the animation with no blend, so the first run lasts just
 * the drawing's duration; a replay through the controls first spends 200 ms bringing progress back
 * to 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FlareActor, FlareControls } from './flare_actor';
import type { FlareAsset, FlareFit } from './flare_actor';

beforeEach(() => {
  // Must come before render, because mounting already starts a timed animation.
  jest.useFakeTimers();
  // Timed on the JavaScript driver, as on the web: the test renderer has no native animation driver.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in act so that updates caused by the timers are flushed before the next expect.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it.each<[FlareAsset, string, number]>([
  ['assets/tamburi.flr', 'Chácara Tamburi', 2000],
  ['assets/varnelo.flr', 'varnelo', 1800],
])('%s plays Clip1 when shown and again on controls.play', (asset, label, duration) => {
  const controls = new FlareControls();
  const onCompleted = jest.fn();
  render(
    <FlareActor asset={asset} animation="Clip1" controls={controls} onCompleted={onCompleted} />,
  );
  expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();

  // Stops 100 ms short of the end, then steps 100 ms past it, which leaves room for the frame that
  // finishes the timing.
  advance(duration - 100);
  expect(onCompleted).not.toHaveBeenCalled();
  advance(200);
  expect(onCompleted).toHaveBeenCalledTimes(1);

  act(() => controls.play('Clip1'));
  // Still inside the 200 ms blend. The next step brings the total to 100 + 200 + duration, 100 ms
  // past the replay's end.
  advance(100);
  expect(onCompleted).toHaveBeenCalledTimes(1);
  advance(200 + duration);
  expect(onCompleted).toHaveBeenCalledTimes(2);
  expect(onCompleted).toHaveBeenLastCalledWith('Clip1');
});

it('a replay that interrupts the running animation completes once, at its own end', () => {
  const controls = new FlareControls();
  const onCompleted = jest.fn();
  render(
    <FlareActor
      asset="assets/varnelo.flr"
      animation="Clip1"
      controls={controls}
      onCompleted={onCompleted}
    />,
  );
  advance(900);
  act(() => controls.play('Clip1'));
  // 1900 ms after mounting, the first run would have ended at 1800; silence here shows that its
  // stopped sequence reports finished as false. The replay ends at 900 + 200 + 1800 = 2900, and
  // the last step reaches 3000.
  advance(1000);
  expect(onCompleted).not.toHaveBeenCalled();
  advance(1100);
  expect(onCompleted).toHaveBeenCalledTimes(1);
});

it('ignores an animation the drawing does not have', () => {
  const controls = new FlareControls();
  const onCompleted = jest.fn();
  render(
    <FlareActor
      asset="assets/tamburi.flr"
      animation="Clip1"
      controls={controls}
      onCompleted={onCompleted}
    />,
  );
  advance(2100);
  // An unknown name returns before anything is stopped or started, so the one completion is the
  // run from mounting.
  act(() => controls.play('Nope'));
  advance(3000);
  expect(onCompleted).toHaveBeenCalledTimes(1);
});

it('reports nothing, and play does not fail, once it is gone', () => {
  const controls = new FlareControls();
  const onCompleted = jest.fn();
  const { unmount } = render(
    <FlareActor
      asset="assets/tamburi.flr"
      animation="Clip1"
      controls={controls}
      onCompleted={onCompleted}
    />,
  );
  unmount();
  // Unmounting detached the listener, so play has nobody to call, and the effect's cleanup stopped
  // the first run before its end.
  expect(() => controls.play('Clip1')).not.toThrow();
  advance(3000);
  expect(onCompleted).not.toHaveBeenCalled();
});

it.each<[FlareFit, number, number]>([
  ['contain', 0.5, 0.5],
  ['cover', 1, 1],
  ['fill', 0.5, 1],
])('fit %s scales the 400 x 200 logo in a 200 x 200 box by %p x %p', (fit, sx, sy) => {
  render(<FlareActor asset="assets/tamburi.flr" animation="Clip1" fit={fit} />);
  const box = screen.getByTestId('flare-actor');
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
  // The ratios are 200/400 = 0.5 and 200/200 = 1: contain takes the smaller for both axes, cover
  // the larger, fill one for each.
  const artboard = StyleSheet.flatten(screen.getByTestId('flare-actor-artboard').props.style);
  expect(artboard.transform).toEqual([{ scaleX: sx }, { scaleY: sy }]);
});
