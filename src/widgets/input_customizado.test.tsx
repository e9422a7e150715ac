/*
 * Types into the field through a small host component and follows the edit round: the formatters
 * change it, the controller stores it, and the stored text comes back as the input's value. The
 * other cases check which props reach the native input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CurrencyInputFormatter, DigitsOnlyFormatter } from '../core/util/number_formatters';
import type { TextInputFormatter } from '../core/util/number_formatters';
import { InputCustomizado, useTextController } from './input_customizado';
import type { InputCustomizadoProps } from './input_customizado';

/** The field, and beside it what its controller holds. */
function Field(props: Omit<InputCustomizadoProps, 'controller'>) {
  // The hook keeps its state in this component, so an edit renders both the field and the text
  // beside it again.
  const controller = useTextController();
  return (
    <>
      <InputCustomizado controller={controller} {...props} />
      <Text testID="held">{controller.text}</Text>
    </>
  );
}

const renderField = (props: Omit<InputCustomizadoProps, 'controller'>) =>
  render(
    <PaperProvider>
      <Field {...props} />
    </PaperProvider>,
  );

// The currency row reads the typed digits as cents, and its expected text needs the no-break space
// because the value is compared exactly.
it.each<[string, TextInputFormatter[], string, string]>([
  ['no formatters', [], 'a b!é', 'a b!é'],
  ['the currency formatter', [new CurrencyInputFormatter()], '123456', 'R$\u00a01.234,56'],
  ['digits only', [new DigitsOnlyFormatter()], '(21) 9', '219'],
])(
  'with %s an edit leaves the controller holding the formatted text',
  (_, formatters, typed, held) => {
    renderField({ label: 'Preco', inputFormatters: formatters });
    fireEvent.changeText(screen.getByTestId('input-Preco'), typed);
    expect(screen.getByTestId('held')).toHaveTextContent(held);
    expect(screen.getByTestId('input-Preco').props.value).toBe(held);
  },
);

it('hides typed characters when obscure, and shows the label as hint', () => {
  renderField({ label: 'Senha', obscure: true, testID: 'senha' });
  // Found by its accessibility label, which the field takes from `label`. React Native does not
  // hide text in multi-line inputs, so the default of one line matters here.
  const input = screen.getByLabelText('Senha');
  expect(input.props.secureTextEntry).toBe(true);
  expect(input.props.placeholder).toBe('Senha');
  expect(input.props.multiline).toBe(false);
});

// `as const` keeps each kind a literal type; widened to string it would not be accepted as
// keyboardType.
it.each([
  ['email', 'email-address'],
  ['number', 'numeric'],
  ['phone', 'phone-pad'],
  ['text', 'default'],
] as const)('the %s keyboard is the platform keyboard %s', (kind, platformKind) => {
  renderField({ label: 'Campo', keyboardType: kind });
  expect(screen.getByTestId('input-Campo').props.keyboardType).toBe(platformKind);
});
