/*
 * Fills in and saves the open-dates form as an administrator would, then checks the day records
 * handed to `saveDates` and what the screen shows meanwhile. `setUp` seeds stored days and
 * bookings and returns the `saveDates` mock with `finish`, which ends the running save. Between
 * the press on "Salvar" and `finish` a test can therefore look at the progress text and the
 * disabled button. Dates go in as dd/mm/yyyy text and come out as instants of the venue's days.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { kRangeReversed } from '../../controllers/open_dates';
import { ReservaModel, reservaStatus } from '../../model/reserva_model';
import { Result } from '../../core/util/result';
import { dayId, startOfDay, venueInstant } from '../../../functions/src/venue_day';
import { PrecosModel } from '../../model/precos_model';
import { nbsp, onMonday10June2030, setUp, typeDate } from '../../testing/open_dates';

// Jest lifts `jest.mock` above the imports, so the factory cannot use an imported name and fetches
// the test router when the hook is called.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

onMonday10June2030();

describe('OpenDatesDialog, in every zone', () => {
  it('asks for a holiday name only when the range is one day', async () => {
    await setUp();
    typeDate('Primeiro dia', '20/06/2030');
    typeDate('Último dia', '21/06/2030');
    // Two different days, 20 and 21, hide the field; typing the 20th again makes the range one day
    // and brings it back.
    expect(screen.queryByLabelText('Feriado')).toBeNull();
    typeDate('Último dia', '20/06/2030');
    expect(screen.getByLabelText('Feriado')).toBeTruthy();
  });

  it('says under both fields that the last day comes before the first, and writes nothing', async () => {
    const { saveDates } = await setUp();
    typeDate('Primeiro dia', '20/06/2030');
    typeDate('Último dia', '18/06/2030');
    expect(screen.getByTestId('open-dates-range-error')).toHaveTextContent(kRangeReversed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    // After the press the sentence is there twice. Hidden elements are counted because an open
    // modal hides what lies behind it from ordinary queries.
    expect(screen.getAllByText(kRangeReversed, { includeHiddenElements: true })).toHaveLength(2);
    expect(saveDates).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('my-dialog-ok', { includeHiddenElements: true }));
    // Correcting the last day alone is enough: 21 is no longer before 20, so the error goes
    // without another save.
    typeDate('Último dia', '21/06/2030');
    expect(screen.queryByTestId('open-dates-range-error')).toBeNull();
  });

  it.each([
    ['"Cancelar" writes nothing', 'fechar-reservados-cancelar', false],
    [
      '"Fechar assim mesmo" closes, leaving the booking as it is',
      'fechar-reservados-confirmar',
      true,
    ],
  ])('closing days that hold a booking names it and asks: %s', async (_, answer, written) => {
    // Taken by position, so this relies on the order of `reservaStatus()`: the first and the
    // fourth.
    const [solicitado, , , cancelado] = reservaStatus();
    const open = (uuid: string, d: number) =>
      new PrecosModel({
        uuid,
        dia: venueInstant(2030, 6, d),
        preco: 800,
        ehFeriado: false,
        feriadoNome: '',
        dataDisponivel: true,
      });
    const booked = new ReservaModel({
      uuid: 'r1',
      cliente: 'c1',
      eventDate: venueInstant(2030, 6, 21),
      status: [solicitado],
      combinedPrice: 800,
    });
    // The last status in the history is the current one, so this booking no longer holds the 20th
    // and must not appear in the question.
    const freed = new ReservaModel({
      uuid: 'r2',
      cliente: 'c1',
      eventDate: venueInstant(2030, 6, 20),
      status: [solicitado, cancelado],
      combinedPrice: 800,
    });
    // The range typed below covers 20, 21 and 22, but only the first two have a record.
    const { saveDates, finish } = await setUp([open('d20', 20), open('d21', 21)], [booked, freed]);
    typeDate('Primeiro dia', '20/06/2030');
    typeDate('Último dia', '22/06/2030');
    fireEvent(screen.getByRole('switch', { name: 'Data Disponível?' }), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));

    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('fechar-reservados-mensagem', hidden)).toHaveTextContent(
      /^Este dia tem uma reserva:\s*21\/06\/2030 — Ana Lima \(Solicitado\)/,
    );
    expect(saveDates).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId(answer, hidden)));
    if (!written) {
      expect(saveDates).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
      return;
    }
    // The second argument of `saveDates` is the list of records to write.
    const records = saveDates.mock.calls[0][1];
    // Each day keeps its price; the day without a record was closed already.
    expect(records.map((r) => [r.uuid, r.preco, r.dataDisponivel])).toEqual([
      ['d20', 800, false],
      ['d21', 800, false],
    ]);
    expect(booked.currentStatus).toBe(solicitado);
    await finish({ saved: 2, total: 2, result: Result.ok() });
  });

  it('saves the matching days at the typed price, shows the progress, then one summary', async () => {
    // 15 June lies inside the range and among the chosen weekdays, so this closed day must be
    // reopened and repriced under its own uuid.
    const stored = new PrecosModel({
      uuid: 'kept',
      dia: venueInstant(2030, 6, 15),
      preco: 400,
      ehFeriado: false,
      feriadoNome: '',
      dataDisponivel: false,
    });
    const { saveDates, finish } = await setUp([stored]);
    typeDate('Primeiro dia', '10/06/2030');
    typeDate('Último dia', '23/06/2030');
    // The weekend here runs from Friday to Sunday: with the 10th a Monday, that is 14 to 16 and 21
    // to 23.
    fireEvent.press(screen.getByRole('button', { name: 'Fins de semana' }));
    fireEvent.changeText(screen.getByLabelText('Preco'), '');
    // The field reads the digits as centavos: 0,009 has the digits 0009, which is 9 centavos,
    // shown as 0,09 and saved as 0.09.
    fireEvent.changeText(screen.getByLabelText('Preco'), `R$${nbsp}0,009`);
    expect(screen.getByLabelText('Preco')).toHaveDisplayValue(`R$${nbsp}0,09`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));

    const records = saveDates.mock.calls[0][1];
    // The typed dates are the venue's days, at their midnights, whatever the device's zone.
    expect(records.map((r) => dayId(r.dia!))).toEqual(
      [14, 15, 16, 21, 22, 23].map((d) => `2030-06-${d}`),
    );
    expect(records.every((r) => r.dia!.getTime() === startOfDay(r.dia!).getTime())).toBe(true);
    expect(records.every((r) => r.preco === 0.09 && r.dataDisponivel === true)).toBe(true);
    // Index 1 is the 15th, the day that already had a record.
    expect(records[1].uuid).toBe('kept');
    expect(screen.getByText('Salvando 6 de 6…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();

    await finish({ saved: 6, total: 6, result: Result.ok() });
    expect(screen.getByText('6 datas salvas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('6 datas salvas')).toBeNull();
  });

  it('goes back to the form after a failure in the middle, which the controller reported', async () => {
    const { finish } = await setUp();
    typeDate('Primeiro dia', '10/06/2030');
    // Both ends count, so a year from 10 June to 10 June is 365 + 1 = 366 days, more than the 100
    // first reported.
    typeDate('Último dia', '10/06/2031');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(screen.getByText('Salvando 100 de 366…')).toBeTruthy();
    await finish({ saved: 100, total: 366, result: Result.fail('failed', 'x') });
    expect(screen.queryByText(/Salvando/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });
});
