/*
 * Exercises Follower against a hand-driven stream, to show that only the current subscription
 * delivers. Each listen on that stream is recorded, and a test fires the recorded callbacks
 * itself, even after a cancel, to imitate late or repeated events. The last test goes through
 * ChangeNotifier, whose dispose also ends its followers.
 */
import { ChangeNotifier } from './change_notifier';
import { Follower } from './follower';
import { captureLog } from './logger';
import type { CapturedLog } from './logger';
import { Result } from './result';
import type { ScreenContext } from '../react/screen_context';
import { createStream } from './stream';
import type { Stream } from './stream';

/** A stream driven by the test, which (as a faulty source may) keeps calling after a cancel. */
function source<T>() {
  // One entry per listen, in order: calls[0] is the first subscription, calls[1] the one that
  // replaced it.
  const calls: { onData: (value: T) => void; onDone?: () => void; cancelled: boolean }[] = [];
  const stream: Stream<T> = {
    listen(onData, onDone) {
      const call = { onData, onDone, cancelled: false };
      calls.push(call);
      // Cancelling only sets a flag and does not silence the callbacks, so any silence a test sees
      // comes from Follower's own check of the current turn.
      return { cancel: () => void (call.cancelled = true) };
    },
  };
  return { stream, calls };
}

/**
 * Holds just the two members these tests touch, hence the cast.
 */
function screen(mounted = true) {
  return { mounted, showError: jest.fn() } as unknown as ScreenContext & { showError: jest.Mock };
}

let log: CapturedLog;
// A new capture before each test, so exact comparisons of the logged texts see one test's lines
// only.
beforeEach(() => {
  log = captureLog();
});

describe('Follower', () => {
  it('cancels the subscription a new one replaces, and hears nothing more from it', () => {
    const { stream, calls } = source<number>();
    const onError = jest.fn();
    const follower = new Follower<number>('Sem dados', onError);
    const got: string[] = [];
    follower.listen(stream, (n) => got.push(`first ${n}`));
    calls[0].onData(1);
    follower.listen(stream, (n) => got.push(`second ${n}`));
    // The replaced subscription speaks again, first with a value and then with an end. Neither may
    // reach the callbacks or stop the second one, which still delivers 3.
    calls[0].onData(2);
    calls[0].onDone?.();
    calls[1].onData(3);

    expect(calls.map((c) => c.cancelled)).toEqual([true, false]);
    expect(got).toEqual(['first 1', 'second 3']);
    expect(onError).not.toHaveBeenCalled();
    expect(follower.following).toBe(true);
  });

  it('tells an error once, with its words, logs it, and follows again when asked', () => {
    const { stream, calls } = source<number>();
    const onError = jest.fn();
    const follower = new Follower<number>('Sem dados', onError);
    const got: number[] = [];
    follower.listen(stream, (n) => got.push(n));
    calls[0].onDone?.();
    // The first end cleared the current turn, so this repeat and the value after it no longer
    // match and are dropped: one error, one log line, no data.
    calls[0].onDone?.();
    calls[0].onData(1);

    expect(onError.mock.calls).toEqual([['Sem dados']]);
    expect(log.texts('warn')).toEqual(['Live data stopped arriving: Sem dados']);
    expect(follower.following).toBe(false);
    expect(got).toEqual([]);

    follower.listen(stream, (n) => got.push(n));
    calls[1].onData(2);
    expect(got).toEqual([2]);
  });

  it('tells a stream that ends before its subscription is handed back', () => {
    const onError = jest.fn();
    const follower = new Follower<number>('Sem dados', onError);
    // Emits and ends while listen is still running. Follower makes the turn current before it
    // calls listen, so the 1 is delivered; the end then clears the turn, and the subscription
    // returned afterwards does not make `following` true again.
    const ended = createStream<number>((emit, end) => {
      emit(1);
      end();
      return () => undefined;
    });
    const got: number[] = [];
    follower.listen(ended, (n) => got.push(n));
    expect(got).toEqual([1]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(follower.following).toBe(false);
  });

  it.each([
    ['shown while the screen is', true, [['Não abriu']]],
    ['not shown once it is gone', false, []],
  ])('a stream that could not be opened is %s; the former one goes on', (_, mounted, shown) => {
    const { stream, calls } = source<number>();
    const follower = new Follower<number>('Sem dados', jest.fn());
    const got: number[] = [];
    const context = screen(mounted);
    follower.follow(context, Result.ok(stream), (n) => got.push(n));
    // The failed result carries no stream, so the first subscription must stay. Its callback
    // negates values, so a 1 received through it would show up as -1.
    follower.follow(context, Result.fail('failed', 'Não abriu'), (n) => got.push(-n));
    calls[0].onData(1);
    expect(got).toEqual([1]);
    expect(context.showError.mock.calls).toEqual(shown);
  });

  it('is disposed with its notifier: cancelled, and never follows again', () => {
    // `follower` is protected, so a subclass is needed to reach it; the notifier keeps the
    // follower in its list and disposes it.
    class Owner extends ChangeNotifier {
      readonly numbers = this.follower<number>('Sem dados', jest.fn());
    }
    const { stream, calls } = source<number>();
    const owner = new Owner();
    const got: number[] = [];
    owner.numbers.listen(stream, (n) => got.push(n));
    owner.dispose();
    // Both calls after dispose must return before touching the stream, which is why just one
    // listen is recorded at the end.
    owner.numbers.listen(stream, (n) => got.push(n));
    owner.numbers.follow(screen(), Result.ok(stream), (n) => got.push(n));
    calls[0].onData(1);

    expect(calls).toHaveLength(1);
    expect(calls[0].cancelled).toBe(true);
    expect(got).toEqual([]);
  });
});
