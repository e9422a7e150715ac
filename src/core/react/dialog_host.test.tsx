/*
 * Dialogs are opened through the real host inside Paper's provider, to check the card's look and
 * the short wait before a dialog takes presses. A small component hands the host's `showDialog`
 * out to the tests, which call it from outside React. Fake timers then step through the wait to
 * its exact end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { DialogHost, kDialogSettleMs, useShowDialog } from './dialog_host';
import type { ShowDialog } from './dialog_host';

let show: ShowDialog;

/**
 * The hook works only inside a component under `DialogHost`, so this one renders nothing and
 * passes the function out. It must be mounted before a test calls `show`.
 */
function Capture() {
  const showDialog = useShowDialog();
  useEffect(() => {
    show = showDialog;
  });
  return null;
}

/** The style of the dialog's card: Paper's surface inside the modal. */
function cardStyle(testID: string) {
  // Paper may pass nested style arrays; flattening gives one object to match against.
  return StyleSheet.flatten(screen.getByTestId(`${testID}-surface`).props.style);
}

// Without a `radius` option the corners follow the theme, at 7 times its roundness; a given radius
// replaces that, so 18 stays 18.
it.each([
  ['any dialog', {}, 7 * MD3LightTheme.roundness],
  ['the photo dialog', { radius: 18 }, 18],
])('%s is white with rounded corners, whatever the theme surface', (_, options, radius) => {
  render(
    <PaperProvider theme={MD3LightTheme}>
      <DialogHost>
        <Capture />
      </DialogHost>
    </PaperProvider>,
  );
  // `void` drops the promise, which stays pending while the dialog is open; returning it would
  // make `act` asynchronous.
  act(() => void show(() => <Text>Olá</Text>, { ...options, testID: 'dialog' }));
  expect(cardStyle('dialog')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: radius });
});

describe('a new dialog settles before it takes presses', () => {
  // Installed before the render, so that the settling timer is started on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers its buttons and ignores a tap outside until it has settled', async () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <DialogHost>
          <Capture />
        </DialogHost>
      </PaperProvider>,
    );
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = show<string>(() => <Text>Parábens!</Text>, { testID: 'dialog' });
    });
    expect(screen.getByTestId('dialog-settling')).toBeOnTheScreen();
    // Paper's backdrop, pressed as the second tap of a double tap would.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // One millisecond short of the wait: the dialog has survived the tap and is still covered. The
    // single millisecond below then lifts the cover.
    act(() => jest.advanceTimersByTime(kDialogSettleMs - 1));
    expect(screen.getByText('Parábens!')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-settling')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('dialog-settling')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // The same press now closes the dialog. The timers are run out before the result is awaited,
    // and a dismissal without an answer resolves to undefined.
    await act(async () => {
      jest.runAllTimers();
      await expect(result).resolves.toBeUndefined();
    });
  });
});
