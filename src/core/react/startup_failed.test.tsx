/*
 * Renders StartupFailed with two errors, one named QuotaExceededError and one ordinary, and
 * expects a different text for each. The same retry button must work in both cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kStartupFailed, StartupFailed } from './startup_failed';
import { kStorageFull } from '../platform/storage_full';

// A start-up that failed says what happened and what to do, and can be tried again.
it.each([
  [
    'a full browser storage',
    Object.assign(new Error("Failed to execute 'setItem' on 'Storage'"), {
      name: 'QuotaExceededError',
    }),
    kStorageFull,
  ],
  ['anything else', new Error('boom'), kStartupFailed],
])('after %s', (_, error, text) => {
  const retry = jest.fn();
  render(
    <PaperProvider>
      <StartupFailed error={error} onRetry={retry} />
    </PaperProvider>,
  );
  expect(screen.getByText(text)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  // One call after one press also shows that drawing the page does not retry by itself.
  expect(retry).toHaveBeenCalledTimes(1);
});
