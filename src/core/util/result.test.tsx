/*
 * Checks that results carry failures as values and that `showError` and `whenOk` turn them into
 * dialogs or pass a success on. The dialog cases render a real `DialogHost`, with a small
 * component inside it that hands a screen context out to the module-level `context`. Each of them
 * must call `renderHost` first, since the helpers under test show failures through that context.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, kDialogSettleMs, useShowDialog } from '../react/dialog_host';
import { showMyDialog } from '../react/my_dialog';
import { Result, showError, whenOk } from './result';
import { kStorageFull } from '../platform/storage_full';
import type { ScreenContext } from '../react/screen_context';

let context: ScreenContext;

function Capture({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const showDialog = useShowDialog();
  // Without a dependency list the effect runs after every render, so the test holds the latest
  // `showDialog`.
  useEffect(() => {
    onContext({
      mounted: true,
      showDialog,
      // Goes through the real dialog code, so the cases can look for its title, text and button on
      // screen.
      showError: (message) => showMyDialog({ showDialog }, message),
    } as ScreenContext);
  });
  return null;
}

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost>
        <Capture
          onContext={(c) => {
            context = c;
          }}
        />
      </DialogHost>
    </PaperProvider>,
  );
}

describe('Result', () => {
  // A full storage replaces the caller's sentence with its own; any other error keeps the sentence
  // and drops the error's text, here "boom".
  it.each([
    ['a full storage', { name: 'QuotaExceededError' }, { kind: 'storage', message: kStorageFull }],
    ['any other error', new Error('boom'), { kind: 'failed', message: 'Não foi possível salvar' }],
  ])('tells a failed save after %s by its kind', (_, error, told) => {
    expect(Result.failed(error, 'Não foi possível salvar')).toEqual({ ok: false, ...told });
  });

  it('shows nothing for a success and hands its payload on, absent included', () => {
    renderHost();
    const onSuccess = jest.fn();
    act(() => {
      showError(Result.ok(), context);
      whenOk(Result.ok('uid-1'), context, onSuccess);
      whenOk(Result.ok(), context, onSuccess);
    });
    // The second call shows that a success without data still runs the step, with undefined.
    expect(onSuccess.mock.calls).toEqual([['uid-1'], [undefined]]);
    expect(screen.queryByText('Erro')).toBeNull();
  });

  it('shows a failure in the "Erro" dialog with "Ok", and never calls the step', () => {
    renderHost();
    const onSuccess = jest.fn();
    act(() =>
      whenOk(Result.fail('failed', 'Não foi possível salvar a reserva'), context, onSuccess),
    );
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(screen.getByText('Não foi possível salvar a reserva')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Erro')).toBeNull();
  });

  it('closes the dialog on a tap outside, once it has settled', () => {
    // Faked before rendering, so that timers the dialog starts are under the test's control;
    // `finally` gives the real ones back even when an expectation fails.
    jest.useFakeTimers();
    try {
      renderHost();
      act(() => showError(Result.fail('failed', 'primeira'), context));
      act(() => jest.advanceTimersByTime(kDialogSettleMs));
      fireEvent.press(screen.getByTestId('my-dialog-backdrop'));
      act(() => jest.runAllTimers());
      expect(screen.queryByText('primeira')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stacks two failures; the first "Ok" closes only the top one', () => {
    renderHost();
    act(() => {
      showError(Result.fail('failed', 'primeira'), context);
      showError(Result.fail('failed', 'segunda'), context);
    });
    // Two modal siblings hide each other from the queries' view of accessibility.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByText('Erro', all)).toHaveLength(2);
    // Matches come in tree order, so the last "Ok" belongs to the dialog opened last.
    const oks = screen.getAllByText('Ok', all);
    fireEvent.press(oks[oks.length - 1]);
    expect(screen.queryByText('segunda', all)).toBeNull();
    // Found without `includeHiddenElements`: with one dialog left, nothing hides it.
    expect(screen.getByText('primeira')).toBeTruthy();
  });
});
