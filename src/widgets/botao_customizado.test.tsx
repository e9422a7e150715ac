/*
 * Renders the button inside a PaperProvider, which supplies the theme, and checks the label's
 * final style, the accessible name and whether a press reaches onPressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BotaoCustomizado } from './botao_customizado';

it('shows its label in the given colour at size 20 and runs onPressed', () => {
  const onPressed = jest.fn();
  render(
    <PaperProvider>
      <BotaoCustomizado text="Salvar" textColor="#FFFFFF" onPressed={onPressed} />
    </PaperProvider>,
  );
  // The style prop may be nested arrays, so it is flattened first; toMatchObject leaves the other
  // label styles unchecked.
  const label = StyleSheet.flatten(screen.getByText('Salvar').props.style);
  expect(label).toMatchObject({ color: '#FFFFFF', fontSize: 20 });
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

it('ignores presses while disabled', () => {
  const onPressed = jest.fn();
  render(
    <PaperProvider>
      <BotaoCustomizado text="Excluir" onPressed={onPressed} disabled />
    </PaperProvider>,
  );
  // With no testID given, the button's id falls back to `botao-` plus its text.
  fireEvent.press(screen.getByTestId('botao-Excluir'));
  expect(onPressed).not.toHaveBeenCalled();
});
