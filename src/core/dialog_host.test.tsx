import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { DialogHost, useShowDialog } from './dialog_host';
import type { ShowDialog } from './dialog_host';

let show: ShowDialog;

function Capture() {
  const showDialog = useShowDialog();
  useEffect(() => {
    show = showDialog;
  });
  return null;
}

/** The style of the dialog's card: Paper's surface inside the modal. */
function cardStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-surface`).props.style);
}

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
  act(() => void show(() => <Text>Olá</Text>, { ...options, testID: 'dialog' }));
  expect(cardStyle('dialog')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: radius });
});
