import { Component, createElement, Suspense, use, useEffect, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { StartupPage } from './startup';
import { logger } from '../util/logger';

/** A screen whose code is fetched when it is first shown (or `preload`ed). */
export type LazyScreen = (() => ReactElement) & {
  /** Starts fetching the screen's code; settles once it is there (never rejects). */
  preload(): Promise<void>;
};

// A chunk that failed to arrive (the network dropped on a first visit) is asked for again.
const kRetryMs = 3000;

/**
 * `pick(await load())` as a screen. Until the code is there, and while it cannot be fetched,
 * `Fallback` shows in its place; a failed fetch is tried again every few seconds and when the
 * browser is back online. A module already loaded (a promise carrying React's `status:
 * 'fulfilled'`) renders at once.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  Fallback: ComponentType = StartupPage,
): LazyScreen {
  // One attempt at a time, kept even when it failed: a render that read a failed attempt must
  // not start another one (it would render again at once, for as long as the network is down).
  // Only a retry (below) or a preload asks again.
  let loading: Promise<M> | undefined;
  let failed = false;
  const get = (): Promise<M> => {
    if (loading) return loading;
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) failed = true;
    });
    return attempt;
  };
  const forgetFailure = () => {
    if (!failed) return;
    loading = undefined;
    failed = false;
  };

  function Loaded() {
    // The same component for every render: `pick` reads it off the one loaded module.
    return createElement(pick(use(get())));
  }

  function Lazy() {
    const [attempt, setAttempt] = useState(0);
    return (
      <RetryBoundary
        key={attempt}
        onRetry={() => {
          forgetFailure();
          setAttempt((n) => n + 1);
        }}
        fallback={<Fallback />}
      >
        <Suspense fallback={<Fallback />}>
          <Loaded />
        </Suspense>
      </RetryBoundary>
    );
  }
  Lazy.displayName = 'LazyScreen';
  Lazy.preload = () => {
    forgetFailure();
    return get().then(
      () => undefined,
      () => undefined,
    );
  };
  return Lazy;
}

interface RetryProps {
  readonly fallback: ReactNode;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class RetryBoundary extends Component<RetryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.warn('A screen could not be loaded; trying again:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {this.props.fallback}
        <RetryLater onRetry={this.props.onRetry} />
      </>
    );
  }
}

function RetryLater({ onRetry }: { readonly onRetry: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onRetry, kRetryMs);
    // Phones have no 'online' event on the global object; the timer alone retries there.
    const events = typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
    events?.addEventListener('online', onRetry);
    return () => {
      clearTimeout(timer);
      events?.removeEventListener('online', onRetry);
    };
  }, [onRetry]);
  return null;
}
