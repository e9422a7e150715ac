/** A change stream: values arrive until it ends (after an error) or is cancelled. */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

/**
 * A stream over a source that starts when listened to. The source gets `emit`
 * and `end`; it returns its own teardown, run once on cancel or end.
 */
export function createStream<T>(
  source: (emit: (value: T) => void, end: () => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onDone) {
      let active = true;
      let teardown: (() => void) | undefined;
      let endedEarly = false;
      const stop = () => {
        if (!active) return false;
        active = false;
        if (teardown) teardown();
        else endedEarly = true;
        return true;
      };
      teardown = source(
        (value) => {
          if (active) onData(value);
        },
        () => {
          if (stop()) onDone?.();
        },
      );
      // The source ended before returning its teardown.
      if (endedEarly) teardown();
      return { cancel: () => void stop() };
    },
  };
}
