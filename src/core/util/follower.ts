import { logger } from './logger';
import { showError } from './result';
import type { Result } from './result';
import type { ScreenContext } from '../react/screen_context';
import type { Stream, Subscription } from './stream';

/** One subscription being followed; a turn that is no longer the current one delivers nothing. */
interface Turn {
  subscription?: Subscription;
}

/**
 * Follows one live stream for a controller. A new `follow` cancels the subscription it replaces,
 * so nothing arrives twice or from a former query; a stream that ends in an error is logged and
 * told to `onError` with `words`, what the controller's screens say; after `dispose` nothing
 * is followed or delivered.
 */
export class Follower<T> {
  private current?: Turn;
  private disposed = false;

  constructor(
    private readonly words: string,
    private readonly onError: (words: string) => void,
  ) {}

  /** Whether a subscription is running: followed and neither ended nor stopped. */
  get following(): boolean {
    return this.current !== undefined;
  }

  /**
   * Follows the stream a service opened; a stream that could not be opened is shown in the
   * message dialog while the asking screen is, and the former subscription is kept.
   */
  follow(context: ScreenContext, opened: Result<Stream<T>>, onData: (value: T) => void): void {
    if (this.disposed) return;
    if (!opened.ok) {
      if (context.mounted) showError(opened, context);
      return;
    }
    this.listen(opened.data, onData);
  }

  /** Follows `stream` in place of the former subscription. */
  listen(stream: Stream<T>, onData: (value: T) => void): void {
    if (this.disposed) return;
    this.stop();
    const turn: Turn = {};
    this.current = turn;
    turn.subscription = stream.listen(
      (value) => {
        if (this.current === turn) onData(value);
      },
      () => {
        if (this.current !== turn) return;
        this.current = undefined;
        logger.warn('Live data stopped arriving:', this.words);
        this.onError(this.words);
      },
    );
  }

  /** Cancels the subscription; `follow` starts one again. */
  stop(): void {
    const turn = this.current;
    this.current = undefined;
    turn?.subscription?.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
