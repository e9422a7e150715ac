/*
 * Exercises the admin dates calendar together with its editor card, by tapping days, typing and
 * reading what is drawn, after a short table for the price parser. Each rendered case goes through
 * setUp, which fills real controllers with given records and replaces saving and feed listening
 * with spies. The clock stands at a fixed afternoon, so the proposals, the disabled past days and
 * the selection come out the same on every run. Saving is judged by the record handed to saveDate,
 * and the jump to a booking by the state left in the controllers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdminCenter, AdminCenterController } from '../../controllers/admincenter_controller';
import { ClientsController } from '../../controllers/clients_controller';
import { DatasController } from '../../controllers/datas_controller';
import { kPriceMissing } from '../../controllers/open_dates';
import { ExternalCalendarsController } from '../../controllers/external_calendars_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import { storedFeed } from '../../../functions/src/testing/feeds';
import { venueMidnight } from '../../../functions/src/venue_day';
import { PrecosModel } from '../../model/precos_model';
import { ReservaModel, reservaStatus } from '../../model/reserva_model';
import { UsuarioModel } from '../../model/usuario_model';
import { afterNextPaint, renderWith } from '../../testing/ui';
import { parsePreco } from './create_data';
import { DatasCenter } from './datas_center';

// Jest lifts these mock calls above the imports, so the factory fetches testRouter itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// Identifiers come from Node's own crypto module, so no native module has to be loaded under Jest.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * Months count from zero, so 5 is June. The 15:30 clock time matters: a proposal that kept the
 * moment it was made would differ from the day's midnight, which the save case compares against.
 */
const now = new Date(2030, 5, 10, 15, 30);
const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'hrtime',
] as const;

// With the listed timers left real, promises, paints and timeouts still run by themselves while
// the date stays at the fixed moment. Faking them too would leave the awaits in setUp waiting for
// someone to advance the clock.
beforeEach(() => jest.useFakeTimers({ now, doNotFake: [...realTimers] }));
afterEach(() => jest.useRealTimers());

/**
 * Formatted prices put a non-breaking space after the symbol, so an expected text with a plain
 * space would not match the field's value.
 */
const nbsp = '\u00a0';

// "R$ 1.234,56" loses its symbol and point, then its comma becomes the decimal point, giving
// 1234.56. A text without digits must give undefined and not 0, because saving tells an unreadable
// price from a typed zero.
it.each([
  [`R$${nbsp}1.234,56`, 1234.56],
  [`R$${nbsp}700,00`, 700],
  [`R$${nbsp}0,00`, 0],
  ['R$ 150,00', 150],
  ['', undefined],
  ['R$', undefined],
])('parsePreco(%j) is %p', (text, value) => expect(parsePreco(text)).toBe(value));

/**
 * Renders the section over the given dates, bookings and calendar data, and returns the
 * controllers a case inspects. The state is assigned before rendering, so the first drawing
 * already shows it.
 */
async function setUp(
  datas: PrecosModel[] = [],
  reserves: ReservaModel[] = [],
  external: Pick<ExternalCalendarsController, 'feeds'> & Pick<ReservasController, 'blocks'> = {
    feeds: [],
    blocks: [],
  },
) {
  const controller = new DatasController();
  controller.datas = datas;
  // Nothing is stored: the spy answers true and records its arguments, the screen context first
  // and the record second, which is why cases read index 1 of a call.
  const save = jest.spyOn(controller, 'saveDate').mockResolvedValue(true);
  const reservas = new ReservasController();
  reservas.reserves = reserves;
  // A separate array, so the filtered list and the full list are not the same object when a case
  // filters by status.
  reservas.filteredReserves = [...reserves];
  reservas.blocks = external.blocks;
  const calendars = new ExternalCalendarsController();
  calendars.feeds = external.feeds;
  // The feeds come from the backend in the app; here they are given.
  jest.spyOn(calendars, 'listen').mockImplementation(() => undefined);
  const clients = new ClientsController();
  // The uuid matches the cliente of the bookings made below; without that match the name would
  // fall back to "cliente".
  clients.clients = [new UsuarioModel({ uuid: 'c1', nome: 'Ana Lima', email: 'ana@x.com' })];
  // "Reservas" has to be among the centers because the booking link pushes it by name.
  const centers = new AdminCenterController(
    ['Datas', 'Reservas'].map((name) => new AdminCenter(() => null, name)),
  );
  renderWith(<DatasCenter />, [controller, reservas, clients, centers, calendars]);
  await afterNextPaint();
  return { controller, save, reservas, centers };
}

/**
 * A function rather than a stored element, so each use finds the field as it is currently drawn.
 */
const preco = () => screen.getByLabelText('Preco');
const day = (iso: string) => fireEvent.press(screen.getByTestId(`datas-day-${iso}`));

describe('DatasCenter', () => {
  it('proposes today at R$ 700,00 first and other days at R$ 600,00', async () => {
    await setUp();
    expect(screen.getByTestId('create-data-date')).toHaveTextContent('10/06/2030');
    expect(preco()).toHaveDisplayValue(`R$${nbsp}700,00`);
    expect(screen.getByRole('switch', { name: 'Data Disponível?' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'É feriado?' })).not.toBeChecked();

    // Tapping changes the selected time and with it the card's render key, so the card reloads
    // with the later proposal price of 600.
    day('2030-06-20');
    expect(screen.getByTestId('create-data-date')).toHaveTextContent('20/06/2030');
    expect(preco()).toHaveDisplayValue(`R$${nbsp}600,00`);
  });

  it('types 1 5 0 0 0 into R$ 0,00 and saves 150', async () => {
    const { save } = await setUp();
    fireEvent.changeText(preco(), '');
    expect(preco()).toHaveDisplayValue(`R$${nbsp}0,00`);
    // Each digit is appended to the formatted text, as a keyboard would do, and enters as the last
    // cent: 0,01, then 0,15, 1,50, 15,00 and 150,00.
    for (const digit of '15000') {
      const text = (preco().props.value as string) + digit;
      fireEvent.changeText(preco(), text);
    }
    expect(preco()).toHaveDisplayValue(`R$${nbsp}150,00`);
    fireEvent.changeText(screen.getByLabelText('Feriado'), 'Corpus Christi');
    // The async act lets the awaits inside the save handler finish before the spy is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    const [, saved] = save.mock.calls[0];
    expect(saved).toMatchObject({
      preco: 150,
      feriadoNome: 'Corpus Christi',
      dataDisponivel: true,
    });
    // Today's proposal is stored at the venue day's midnight, not at the moment it was made.
    expect(saved.dia).toEqual(venueMidnight(2030, 6, 10));
  });

  it('shows a stored date and flips its switches in the shared record itself', async () => {
    const stored = new PrecosModel({
      uuid: 'd1',
      dia: new Date(2030, 5, 21),
      preco: 850,
      ehFeriado: true,
      feriadoNome: 'São João',
      dataDisponivel: true,
    });
    const { save } = await setUp([stored]);
    // Today is still selected and its card proposes 700, so this 850 comes from the calendar cell
    // of the 21st.
    expect(screen.getByText(`R$${nbsp}850,00`)).toBeTruthy();
    day('2030-06-21');
    expect(preco()).toHaveDisplayValue(`R$${nbsp}850,00`);
    expect(screen.getByLabelText('Feriado')).toHaveDisplayValue('São João');

    // The switch writes to the record at once, before saving, and the card redraws from that same
    // object.
    fireEvent(screen.getByRole('switch', { name: 'Data Disponível?' }), 'valueChange', false);
    expect(stored.dataDisponivel).toBe(false);
    expect(screen.getByRole('switch', { name: 'Data Disponível?' })).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    // Identity is checked, not equal content: a copy would leave the list the calendar reads
    // without the edit.
    expect(save.mock.calls[0][1]).toBe(stored);
  });

  it('reloads the card from a new dates list, dropping unsaved text', async () => {
    const { controller } = await setUp();
    fireEvent.changeText(screen.getByLabelText('Feriado'), 'rascunho');
    // The dates version is part of the card's render key, so a new list reloads the card even
    // though the selected day stays the same. Today is then proposed at 600, since 700 belongs to
    // the first load alone.
    act(() => {
      controller.datas = [];
      controller.notifyListeners();
    });
    // A new dates list draws the calendar anew.
    await afterNextPaint();
    expect(screen.getByLabelText('Feriado')).toHaveDisplayValue('');
    expect(preco()).toHaveDisplayValue(`R$${nbsp}600,00`);
  });

  it('marks the selected day, today included, and greys past days', async () => {
    await setUp();
    // Until a tap, the selection holds 15:30 and equals no cell's time; tapping today replaces it
    // with the cell's own date, which is what lets the mark appear.
    day('2030-06-10');
    const selected = screen.getByTestId('datas-day-2030-06-10');
    expect(StyleSheet.flatten(selected.props.style).backgroundColor).toBe(
      'rgba(255, 193, 7, 0.502)',
    );
    expect(selected).toBeSelected();
    // Past days are drawn by the disabled cell, which is not given this test id.
    expect(screen.queryByTestId('datas-day-2030-06-09')).toBeNull();
  });

  it('names each day by its date as a person reads it, as the client calendar does', async () => {
    await setUp([
      new PrecosModel({ uuid: 'd1', dia: new Date(2030, 5, 21), preco: 850, dataDisponivel: true }),
    ]);
    expect(screen.getByTestId('datas-day-2030-06-10')).toHaveProp(
      'accessibilityLabel',
      '10/06/2030',
    );
    expect(screen.getByTestId('datas-day-2030-06-21').props.accessibilityLabel).toBe(
      `21/06/2030, Disponível, R$${nbsp}850,00`,
    );
  });
});

describe('the price of an open day', () => {
  it('refuses an emptied field, R$ 0,00, with a word and saves nothing', async () => {
    const { save } = await setUp();
    // Clearing leaves R$ 0,00, which parses to 0 and not undefined, so the refusal concerns a zero
    // price on an open day.
    fireEvent.changeText(preco(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(screen.getByText(kPriceMissing, { includeHiddenElements: true })).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('stops at R$ 100.000,00 and saves exactly what it shows', async () => {
    const { save } = await setUp();
    fireEvent.changeText(preco(), '');
    // The first eight digits make 10000000 cents, exactly R$ 100.000,00. The ninth would make R$
    // 1.000.000,01, past the maximum, so the field keeps its former amount.
    for (const digit of '100000001') {
      fireEvent.changeText(preco(), (preco().props.value as string) + digit);
    }
    expect(preco()).toHaveDisplayValue(`R$${nbsp}100.000,00`);
    // The refused digit is told, never dropped without a word.
    expect(screen.getByTestId('create-data-preco-recusado')).toHaveTextContent(
      `O preço máximo é R$${nbsp}100.000,00: o valor digitado não foi aceito`,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(save.mock.calls[0][1].preco).toBe(100000);
  });

  it('reads a pasted "R$ 2.000" as two thousand reais', async () => {
    await setUp();
    fireEvent.changeText(preco(), '');
    // A paste lands behind the text already in the field. The pasted amount must win, with its
    // point read as a group mark: 2000 reais, not 20,00 from counting digits as cents.
    fireEvent.changeText(preco(), `R$${nbsp}0,00R$ 2.000`);
    expect(preco()).toHaveDisplayValue(`R$${nbsp}2.000,00`);
    expect(screen.queryByTestId('create-data-preco-recusado')).toBeNull();
  });
});

describe('bookings on the dates calendar', () => {
  // The statuses are taken by position, and the empty slot skips the third one.
  const [solicitado, aguardando, , cancelado] = reservaStatus();
  // The status list is a history whose last entry is the current one, so the default booking is
  // awaiting payment.
  const booking = (uuid: string, day: number, status = [solicitado, aguardando]) =>
    new ReservaModel({ uuid, cliente: 'c1', eventDate: new Date(2030, 5, day), status });

  it.each([
    [
      'an active booking carries its last status colour',
      [solicitado, aguardando],
      'rgba(255, 235, 59, 1)',
    ],
    ['a cancelled one carries nothing', [solicitado, cancelado], undefined],
  ])('%s', async (_, status, colour) => {
    await setUp([], [booking('r1', 20, status)]);
    const mark = screen.queryByTestId('datas-day-2030-06-20-reserva');
    if (colour === undefined) {
      expect(mark).toBeNull();
      expect(screen.getByTestId('datas-day-2030-06-20')).toHaveAccessibleName('20/06/2030');
    } else {
      expect(StyleSheet.flatten(mark!.props.style).backgroundColor).toBe(colour);
      expect(screen.getByTestId('datas-day-2030-06-20')).toHaveAccessibleName(
        '20/06/2030, Aguardando Pagamento',
      );
    }
  });

  it('names the other calendar on the days it blocks, and marks a conflict over a booking', async () => {
    const feed = storedFeed({ dias: 1, conflitos: ['2030-06-20'] });
    const open = new PrecosModel({
      uuid: 'd23',
      dia: new Date(2030, 5, 23),
      preco: 450,
      ehFeriado: false,
      feriadoNome: '',
      dataDisponivel: true,
    });
    await setUp([open], [booking('r1', 20, [solicitado])], {
      feeds: [feed],
      blocks: [
        { id: '2030-06-22', dia: new Date('2030-06-22T03:00:00Z'), calendario: 'f1' },
        { id: '2030-06-23', dia: new Date('2030-06-23T03:00:00Z'), calendario: 'f1' },
      ],
    });
    expect(screen.getByTestId('datas-day-2030-06-22')).toHaveAccessibleName(
      '22/06/2030, Bloqueado: Outra plataforma',
    );
    // An open date that another calendar blocks is never said to be free.
    expect(screen.getByTestId('datas-day-2030-06-23')).toHaveAccessibleName(
      '23/06/2030, Bloqueado: Outra plataforma',
    );
    expect(within(screen.getByTestId('datas-day-2030-06-23')).getByText('Bloqueado')).toBeTruthy();
    // The legend explains every mark.
    for (const entry of [
      'Solicitado',
      'Aguardando Pagamento',
      'Reservado',
      'Bloqueado por outro calendário',
      'Conflito com outro calendário',
    ]) {
      expect(within(screen.getByTestId('datas-legenda')).getByText(entry)).toBeTruthy();
    }
    expect(screen.getByTestId('datas-day-2030-06-20')).toHaveAccessibleName(
      '20/06/2030, Solicitado, Conflito: Outra plataforma',
    );
    const conflict = screen.getByTestId('datas-day-2030-06-20-reserva');
    // The conflict colour replaces the status colour, while the accessible name keeps both the
    // status and the conflict.
    expect(StyleSheet.flatten(conflict.props.style).backgroundColor).toBe('rgba(211, 47, 47, 1)');
    day('2030-06-20');
    expect(screen.getByTestId('datas-externo-texto')).toHaveTextContent(
      'Conflito: Outra plataforma',
    );
    day('2030-06-22');
    expect(screen.getByTestId('datas-externo-texto')).toHaveTextContent(
      'Bloqueado: Outra plataforma',
    );
    expect(screen.queryByTestId('datas-reserva')).toBeNull();
  });

  it("names the client and status on the selected day's card and opens the booking in Reservas", async () => {
    const stored = new PrecosModel({
      uuid: 'd1',
      dia: new Date(2030, 5, 20),
      preco: 850,
      ehFeriado: false,
      feriadoNome: '',
      dataDisponivel: true,
    });
    const { reservas, centers } = await setUp([stored], [booking('r1', 20)]);
    expect(screen.queryByTestId('datas-reserva')).toBeNull();
    day('2030-06-20');
    expect(screen.getByTestId('datas-reserva-texto')).toHaveTextContent(
      'Reservado por Ana Lima — Aguardando Pagamento',
    );
    // The card is the one it always was.
    expect(preco()).toHaveDisplayValue(`R$${nbsp}850,00`);
    fireEvent.press(screen.getByRole('link', { name: 'Abrir reserva' }));
    expect(centers.selected.name).toBe('Reservas');
    // Taking the booking to open also clears it, so a second call gives undefined and a later
    // visit would not open it again.
    expect(reservas.takeReservaToOpen()).toBe('r1');
    expect(reservas.takeReservaToOpen()).toBeUndefined();
  });

  it('reads a booked open day by its booking\'s status, not "Disponível", and tells the colours apart', async () => {
    const open = new PrecosModel({
      uuid: 'd1',
      dia: new Date(2030, 5, 20),
      preco: 850,
      dataDisponivel: true,
    });
    await setUp([open], [booking('r1', 20)]);
    const cell = screen.getByTestId('datas-day-2030-06-20');
    expect(cell).toHaveAccessibleName('20/06/2030, Aguardando Pagamento');
    expect(within(cell).getByText('Aguardando Pagamento')).toBeTruthy();
    // The status note takes the place of the price in the cell; the card below still shows the
    // price.
    expect(within(cell).queryByText(`R$${nbsp}850,00`)).toBeNull();
    const legend = screen.getByTestId('datas-legenda');
    for (const name of ['Solicitado', 'Aguardando Pagamento', 'Reservado']) {
      expect(within(legend).getByText(name)).toBeTruthy();
    }
    // The legend lists just the statuses that hold a day, and a cancelled booking frees its day.
    expect(within(legend).queryByText('Cancelado')).toBeNull();
  });

  it('asks before closing a booked day, naming the booking, and keeps its price', async () => {
    const open = new PrecosModel({
      uuid: 'd1',
      dia: new Date(2030, 5, 20),
      preco: 850,
      dataDisponivel: true,
    });
    const { save } = await setUp([open], [booking('r1', 20)]);
    day('2030-06-20');
    fireEvent(screen.getByRole('switch', { name: 'Data Disponível?' }), 'valueChange', false);
    // The emptied field reads as 0, which is not refused here because the day is being closed. The
    // save then falls back to the record's own 850.
    fireEvent.changeText(preco(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('fechar-reservados-mensagem', hidden)).toHaveTextContent(
      /20\/06\/2030 — Ana Lima \(Aguardando Pagamento\)/,
    );
    // The save is still waiting for the owner's answer at this point; it goes on only after the
    // confirmation is pressed.
    expect(save).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(screen.getByTestId('fechar-reservados-confirmar', hidden)),
    );
    expect(save.mock.calls[0][1]).toMatchObject({ dataDisponivel: false, preco: 850 });
  });

  it("puts the booking's status back in the filter of Reservas when it was taken out", async () => {
    const { reservas } = await setUp([], [booking('r1', 20)]);
    // Selecting a status that is already in the filter takes it out, which hides the booking.
    // Opening it from the calendar has to restore that status, or the target would not be in the
    // list.
    act(() => reservas.selectStatus(aguardando));
    expect(reservas.filteredReserves).toEqual([]);
    day('2030-06-20');
    fireEvent.press(screen.getByRole('link', { name: 'Abrir reserva' }));
    expect(reservas.filteredReserves.map((r) => r.uuid)).toEqual(['r1']);
  });
});
