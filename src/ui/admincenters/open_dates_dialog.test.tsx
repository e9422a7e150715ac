/*
 * Drives the many-dates dialog as a person would, through its labels and buttons, and checks what
 * it shows and whether it writes. Each test calls setUp for a new dialog, and the refusal tests
 * watch the saveDates it returns, which must stay uncalled. They press "Salvar" inside an async
 * act, so that the promises the press starts can settle before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { kPriceMissing, kRangeMissing } from '../../controllers/open_dates';
import { checked, nbsp, onMonday10June2030, setUp, typeDate } from '../../testing/open_dates';

// The cases that turn typed days into the venue's days run in every zone, in the zones file.
jest.mock('expo-router', () => ({
  // Jest lifts this call above the imports, so the factory fetches the module itself instead of
  // naming an imported variable.
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

onMonday10June2030();

describe('OpenDatesDialog', () => {
  it('chooses weekdays one by one, the weekend days, or all of them', async () => {
    await setUp();
    const labels = ['seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.', 'dom.'];
    // Nothing pressed yet: the dialog starts with all seven weekdays chosen.
    expect(labels.map(checked)).toEqual(labels.map(() => true));
    fireEvent.press(screen.getByRole('button', { name: 'Fins de semana' }));
    expect(labels.map(checked)).toEqual([false, false, false, false, true, true, true]);
    // Each press flips one day and leaves the others: from Saturday and Sunday, adding Monday and
    // dropping Sunday gives Monday and Saturday.
    fireEvent.press(screen.getByRole('checkbox', { name: 'seg.' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'dom.' }));
    expect(labels.map(checked)).toEqual([true, false, false, false, true, true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(labels.map(checked)).toEqual(labels.map(() => true));
  });

  it('refuses an impossible typed day under the fields, never reading it as another day', async () => {
    const { saveDates } = await setUp();
    const field = screen.getByLabelText('Primeiro dia');
    // As a browser's field reports a key: the change with its text, then the text alone.
    fireEvent(field, 'change', { nativeEvent: { text: '31/02/2031' } });
    fireEvent.changeText(field, '31/02/2031');
    // A valid last day does not clear the message, since each field keeps its own error.
    typeDate('Último dia', '05/03/2031');
    expect(screen.getByTestId('open-dates-range-error')).toHaveTextContent(
      'Data inexistente: 31/02/2031',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    // Told again at the press, in the message dialog above this one.
    expect(screen.getByTestId('my-dialog', { includeHiddenElements: true })).toHaveTextContent(
      /Data inexistente: 31\/02\/2031/,
    );
    expect(saveDates).not.toHaveBeenCalled();
  });

  it('refuses an incomplete range in a dialog and writes nothing', async () => {
    const { saveDates } = await setUp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    // The message dialog opens above this one.
    expect(screen.getByText(kRangeMissing, { includeHiddenElements: true })).toBeTruthy();
    expect(saveDates).not.toHaveBeenCalled();
  });

  it('refuses to open days at an emptied price, R$ 0,00', async () => {
    const { saveDates } = await setUp();
    // Two days with all weekdays chosen make a valid request, so the price alone is what gets
    // refused.
    typeDate('Primeiro dia', '20/06/2030');
    typeDate('Último dia', '21/06/2030');
    fireEvent.changeText(screen.getByLabelText('Preco'), '');
    expect(screen.getByLabelText('Preco')).toHaveDisplayValue(`R$${nbsp}0,00`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(screen.getByText(kPriceMissing, { includeHiddenElements: true })).toBeTruthy();
    expect(saveDates).not.toHaveBeenCalled();
  });
});
