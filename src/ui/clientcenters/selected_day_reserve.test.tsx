/*
 * Checks the panel under the calendar for one selected day, from what it offers to the end of a
 * booking. showPanel fills the controllers and renders the panel; a test then presses "Reservar",
 * confirms in the dialog, and bookReserve, replaced by a spy, answers with a chosen BookingResult.
 * That result decides what follows: congratulations, another try, a new price, or a closing
 * message. Where a test needs to act while the save is running, it keeps the promise's resolver
 * and calls it later. The date is frozen at 1 March 2025, before the day shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EventModel, kColorFree } from '../../controllers/event_controller';
import {
  BookingResult,
  kDayTaken,
  kReservaSaveError,
} from '../../service/reservas_firebase_service';
import { openExternal } from '../../core/platform/links';
import { AboutModel } from '../../model/about_model';
import { DiaOcupadoModel } from '../../model/dia_ocupado_model';
import { UsuarioModel } from '../../model/usuario_model';
import { useTextController } from '../../widgets/input_customizado';
import { actionLineFor, SelectedDayReserve } from './selected_day_reserve';
import { makeControllers, openDate, renderWith, reservation } from '../../testing/harness';

// The native generator is absent under Jest; Node's gives the same version-4 form.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// Replaced so that the WhatsApp link can be read from the call instead of being opened.
jest.mock('../../core/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), canDismiss: () => false }),
}));

/**
 * 14 March 2025: Date counts months from zero, while openDate below is given 3 for the same month.
 */
const day = new Date(2025, 2, 14);

// The clock only: the day shown is still ahead, while the renderer's timers run for real.
beforeEach(() =>
  jest.useFakeTimers({
    now: new Date(2025, 2, 1, 12),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  }),
);
// Gives the real Date back, so the frozen day does not outlast the test.
afterEach(() => jest.useRealTimers());

/**
 * By default a free day at 450 with no holiday. A taken day is made by passing another state text
 * and a price of 0.
 */
function event(stateText = 'Disponível', holidayName = '', price = 450): EventModel {
  return new EventModel({
    date: day,
    holidayName,
    stateText,
    price,
    color: kColorFree,
    weekendOrHoliday: false,
  });
}

/**
 * Meets both conditions for booking. It is built anew for each use, so no test sees another's
 * changes.
 */
const complete = () =>
  new UsuarioModel({ uuid: 'cliente-1', nome: 'Ana', telefone: '(21) 98765-4321' });

/**
 * A signed-out client is passed as null, because undefined would bring in the default, the
 * complete profile. The null is turned back into undefined for the controller. Leaving whatsApp
 * out gives a venue without a number.
 */
function showPanel(
  panelEvent: EventModel | undefined,
  usuario: UsuarioModel | null = complete(),
  whatsApp?: string,
) {
  const controllers = makeControllers();
  controllers.about.about = new AboutModel({ whatsApp });
  controllers.login.userId = usuario?.uuid;
  controllers.login.usuario = usuario ?? undefined;
  // The open date behind the selected day; the booking test gives it an identifier and expects to
  // find that in the saved record.
  controllers.datas.datas = [openDate(2025, 3, 14)];
  return renderWith(<Panel event={panelEvent} />, controllers);
}

/** The panel with a note field kept as the calendar keeps it. */
function Panel({ event: panelEvent }: { event?: EventModel }) {
  // The note's text lives outside the panel, which receives the controller as a prop. A hook needs
  // a component to run in, hence this wrapper.
  const noteController = useTextController('');
  return <SelectedDayReserve event={panelEvent} noteController={noteController} />;
}

// The limits are 2 characters for the name and 11 for the telephone, counted on the masked text:
// '(21) 3224-' has 10 and is incomplete, '(21) 3224-1' has 11 and passes.
describe('actionLineFor', () => {
  it.each([
    ['no profile', undefined, 'login'],
    ['no name', new UsuarioModel({ telefone: '(21) 98765-4321' }), 'incomplete'],
    ['no telephone', new UsuarioModel({ nome: 'Ana' }), 'incomplete'],
    ['a name of 1', new UsuarioModel({ nome: 'A', telefone: '(21) 98765-4321' }), 'incomplete'],
    ['a telephone of 10', new UsuarioModel({ nome: 'Ana', telefone: '(21) 3224-' }), 'incomplete'],
    ['name 2, telephone 11', new UsuarioModel({ nome: 'Al', telefone: '(21) 3224-1' }), 'reserve'],
  ])('%s: %s', (_case, usuario, line) => {
    expect(actionLineFor(usuario)).toBe(line);
  });
});

describe('SelectedDayReserve', () => {
  it('without event says only "Selecione um dia disponível"', () => {
    showPanel(undefined);
    expect(screen.getByText('Selecione um dia disponível')).toBeOnTheScreen();
    // The absence of any button shows that neither login nor booking is offered before a day is
    // selected.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('for a taken day shows date, holiday and "Esta data já está reservada" only', () => {
    showPanel(event('Reservado', 'Carnaval', 0));
    expect(screen.getByText('14/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('Carnaval')).toBeOnTheScreen();
    expect(screen.getByText('Esta data já está reservada')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('painel-preco')).toBeNull();
  });

  // A null in the last column stands for the case without a button, where the request to complete
  // the profile is expected instead. Price and note field show in all three cases.
  it.each([
    ['no profile', null, 'Fazer Login'],
    ['a name of 1', new UsuarioModel({ nome: 'A', telefone: '(21) 98765-4321' }), null],
    ['a complete profile', complete(), 'Reservar'],
  ])('for a free day with %s offers %p', (_case, usuario, button) => {
    showPanel(event(), usuario);
    expect(screen.getByText('R$\u00a0450,00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Observação')).toBeOnTheScreen();
    if (button) expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    else
      expect(
        screen.getByText('Termine seu cadastro com um nome e telefone para poder efetuar reserva'),
      ).toBeOnTheScreen();
  });

  it('"Fazer Login" signs out', () => {
    const { controllers } = showPanel(event(), null);
    // Stubbed, so the press is counted without running the real sign-out.
    const logOut = jest.spyOn(controllers.login, 'logOut').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: 'Fazer Login' }));
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('confirms, saves the record once while saving, congratulates, and "Ok" closes both', async () => {
    const { controllers } = showPanel(event());
    // Set after rendering but before the press: the record is put together when the client
    // confirms, and must carry this value as dataUuid.
    controllers.datas.datas[0].uuid = 'data-14';
    // Keeps the save pending until finish is called, which leaves room for the second press below.
    let finish: (result: BookingResult) => void = () => undefined;
    const save = jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));

    fireEvent.changeText(screen.getByLabelText('Observação'), 'Chegamos às 10h');
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    expect(await screen.findByText('Confirmação da reserva')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Após clicar em confirmar você receberá o PIX para transferência ou um boleto para pagamento, assim que for confirmado o pagamento a sua reserva será confirmada.',
      ),
    ).toBeOnTheScreen();

    // Two presses in a row while the first save is still pending. The second must be ignored, or
    // the day would be booked twice.
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(save).toHaveBeenCalledTimes(1);
    const record = save.mock.calls[0][0];
    // The form of a version-4 identifier: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(record.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Compares the whole record, so an added or missing field fails as well. The client comes from
    // the login, the note from the field, and the price 450 from the selected day; the history
    // starts with the single status "Solicitado".
    expect(record.toMap()).toEqual({
      uuid: record.uuid,
      cliente: 'cliente-1',
      obs: 'Chegamos às 10h',
      eventDate: day,
      status: [{ name: 'Solicitado', color: 0xff2196f3, avaible: false }],
      combinedPrice: 450,
      adminObs: '',
      dataUuid: 'data-14',
      statusDate: expect.any(Date),
      statusAtual: 'Solicitado',
    });

    await act(async () => finish(BookingResult.saved()));
    // Two stacked modals hide each other from the test renderer's accessibility tree.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByText('Parábens!', hidden)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pré-reserva concluída, você receberá o boleto ou PIX de pagamento pelo WhatsApp, após o pagamento a sua reserva será confirmada!',
        hidden,
      ),
    ).toBeOnTheScreen();
    // One press on "Ok" has to close the congratulations and the confirmation beneath them. Both
    // are waited for, since they do not vanish at once.
    fireEvent.press(screen.getByTestId('parabens-ok', hidden));
    await waitFor(() => expect(screen.queryByText('Parábens!', hidden)).toBeNull());
    await waitFor(() => expect(screen.queryByText('Confirmação da reserva', hidden)).toBeNull());
  });

  it('a failed save leaves the confirmation open for another try with a new identifier', async () => {
    const { controllers } = showPanel(event());
    // Answers each try the same way, so the second one fails too and the confirmation is still
    // open at the end.
    const save = jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockResolvedValue(BookingResult.refused({ kind: 'failed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    fireEvent.press(await screen.findByTestId('confirmacao-confirmar'));
    // The save message shows over the confirmation, which stays for another try.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByText(kReservaSaveError, hidden)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('my-dialog-ok', hidden));
    // The button is disabled until the first try has ended; a press before that would not start a
    // second save.
    await waitFor(() => expect(screen.getByTestId('confirmacao-confirmar')).toBeEnabled());
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // Each try builds a new record with its own identifier, rather than sending the first one
    // again.
    expect(save.mock.calls[0][0].uuid).not.toBe(save.mock.calls[1][0].uuid);
    expect(screen.getByText('Confirmação da reserva', hidden)).toBeOnTheScreen();
    expect(screen.queryByText('Parábens!')).toBeNull();
  });

  it('does not book a day taken while the dialog was open', async () => {
    const { controllers } = showPanel(event());
    // Only watches: the day must be found taken before this method is reached.
    const save = jest.spyOn(controllers.reservas, 'bookReserve');
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    await screen.findByText('Confirmação da reserva');
    // The day is taken after the dialog opened, so what the panel showed is out of date. The check
    // has to be made at the press, on what the controller holds by then.
    controllers.reservas.reserves = [reservation(day)];
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(await screen.findByText('Erro')).toBeOnTheScreen();
    expect(screen.getByText('Esta data já está reservada')).toBeOnTheScreen();
    expect(save).not.toHaveBeenCalled();
    // Unlike a failed save, a taken day closes the confirmation, since trying again could not
    // help.
    await waitFor(() => expect(screen.queryByText('Confirmação da reserva')).toBeNull());
  });

  // The function in the second column serves as a switch. When it returns undefined, the day is
  // claimed in the public view before the press and no save is made. Otherwise nothing is known
  // beforehand, and it is the save itself that comes back as taken.
  it.each([
    ['a claimed day of another client', () => undefined],
    ['a day taken while saving', () => kDayTaken],
  ])('says the day is taken: %s', async (_, during) => {
    const { controllers } = showPanel(event());
    const save = jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockResolvedValue(BookingResult.refused({ kind: 'taken' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    await screen.findByText('Confirmação da reserva');
    if (during() === undefined) {
      // Only the public view knows of the other booking.
      controllers.reservas.claims = [
        new DiaOcupadoModel({ dia: day, ocupado: true, reserva: 'de-outro' }),
      ];
    }
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(await screen.findByText('Esta data já está reservada')).toBeOnTheScreen();
    // No call when the claim was seen beforehand, one call when only the save could find out.
    expect(save).toHaveBeenCalledTimes(during() === undefined ? 0 : 1);
    await waitFor(() => expect(screen.queryByText('Confirmação da reserva')).toBeNull());
    expect(screen.queryByText('Parábens!', { includeHiddenElements: true })).toBeNull();
  });

  it('stops the note at its stored limit of 500 characters, counting near it', () => {
    showPanel(event());
    // Looked up anew at each use, so the checks read the field as it is after the latest change.
    const note = () => screen.getByLabelText('Observação');
    // 480 characters fit, but are near enough to the limit for the counter to show. The 600 that
    // follow are cut to 500, and the message then says so.
    fireEvent.changeText(note(), 'x'.repeat(480));
    expect(screen.getByTestId('painel-observacao-limite')).toHaveTextContent('480/500');
    fireEvent.changeText(note(), 'y'.repeat(600));
    expect(note()).toHaveDisplayValue('y'.repeat(500));
    expect(screen.getByTestId('painel-observacao-limite')).toHaveTextContent(
      'Texto cortado: cabem 500 caracteres (500/500)',
    );
  });

  it('"Voltar" closes the confirmation, and a save ending afterwards congratulates nobody', async () => {
    const { controllers } = showPanel(event());
    let finish: (result: BookingResult) => void = () => undefined;
    jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    fireEvent.press(await screen.findByTestId('confirmacao-confirmar'));
    // Pressed while the save is still pending. Closing the dialog does not stop the save; it only
    // means that its end is no longer announced.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByText('Confirmação da reserva')).toBeNull());
    // The save succeeds only now, with the dialog gone, and no congratulations may appear.
    await act(async () => finish(BookingResult.saved()));
    expect(screen.queryByText('Parábens!')).toBeNull();
  });

  it('names the day and the price, and a price changed meanwhile is shown and confirmed at its new value', async () => {
    const { controllers } = showPanel(event());
    // The first answer refuses with the new price 520, the second accepts. The dialog has to stay
    // open between them and use the price from the refusal, because the selected day still says
    // 450.
    const save = jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockResolvedValueOnce(BookingResult.refused({ kind: 'repriced', price: 520 }))
      .mockResolvedValueOnce(BookingResult.saved());
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    expect(await screen.findByTestId('confirmacao-resumo')).toHaveTextContent(
      '14/03/2025: R$\u00a0450,00',
    );
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(await screen.findByTestId('confirmacao-aviso')).toHaveTextContent(
      'O preço desta data mudou para R$\u00a0520,00. Confirme para reservar pelo novo preço.',
    );
    expect(screen.getByTestId('confirmacao-resumo')).toHaveTextContent(
      '14/03/2025: R$\u00a0520,00',
    );
    // The notice may be on the screen before the button can be used again, so the test waits for
    // it to be enabled.
    await waitFor(() => expect(screen.getByTestId('confirmacao-confirmar')).toBeEnabled());
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(await screen.findByText('Parábens!', { includeHiddenElements: true })).toBeOnTheScreen();
    // The first record was sent at the price the client had seen, 450, and the second at 520,
    // after the client confirmed again.
    expect(save.mock.calls.map(([r]) => r.combinedPrice)).toEqual([450, 520]);
  });

  it('a save whose confirmation did not come is never told as not saved, and congratulates once it lands', async () => {
    const { controllers } = showPanel(event());
    // Settles the second promise, the one that travels with the refusal and tells how the write
    // ended after all.
    let land: (result: BookingResult) => void = () => undefined;
    const landed = new Promise<BookingResult>((resolve) => (land = resolve));
    // The save answers at once with "unconfirmed" and hands over the promise that is still open.
    // The outcome is unknown at this point, so the text for a failed save would be untrue.
    jest
      .spyOn(controllers.reservas, 'bookReserve')
      .mockResolvedValue(BookingResult.refused({ kind: 'unconfirmed' }, landed));
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    fireEvent.press(await screen.findByTestId('confirmacao-confirmar'));
    expect(
      await screen.findByText(/^Não foi possível confirmar se a reserva foi salva/),
    ).toBeOnTheScreen();
    expect(screen.queryByText(kReservaSaveError)).toBeNull();
    fireEvent.press(screen.getByTestId('my-dialog-ok'));
    // The message has already been dismissed when the write lands; the congratulations must still
    // come.
    await act(async () => land(BookingResult.saved()));
    expect(await screen.findByText('Parábens!')).toBeOnTheScreen();
  });

  it("a day held by the guest's own booking says so, in the panel and at the press", async () => {
    const { controllers } = showPanel(event());
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    await screen.findByText('Confirmação da reserva');
    const own = reservation(day);
    // The same identifier as the signed-in client's. This is what sets the message apart from the
    // one for a day taken by somebody else.
    own.cliente = 'cliente-1';
    controllers.reservas.reserves = [own];
    fireEvent.press(screen.getByTestId('confirmacao-confirmar'));
    expect(
      await screen.findByText('Este dia já está reservado para você: veja em Minhas Reservas'),
    ).toBeOnTheScreen();
  });

  // Neither refusal can be cured by trying again, so the confirmation closes and the message
  // offers a way to the owner. The limit message names the count, 4, and not the limit of 2.
  describe.each([
    [
      'over the limit',
      { kind: 'limit', count: 4, limit: 2 } as const,
      /^Você já tem 4 pré-reservas/,
    ],
    ['a blocked account', { kind: 'account' } as const, /^Sua conta não pode fazer novas reservas/],
  ])('a refusal only the owner can lift: %s', (_, refusal, words) => {
    // Goes as far as the refusal message with the confirmation closed, which is where both tests
    // below start. Without an argument the venue has no WhatsApp number.
    const refuse = async (whatsApp?: string) => {
      const { controllers } = showPanel(event(), complete(), whatsApp);
      jest
        .spyOn(controllers.reservas, 'bookReserve')
        .mockResolvedValue(BookingResult.refused(refusal));
      fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
      fireEvent.press(await screen.findByTestId('confirmacao-confirmar'));
      expect(await screen.findByText(words)).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByText('Confirmação da reserva')).toBeNull());
    };

    it("opens the owner's WhatsApp with a message naming the day, and closes", async () => {
      // The mock is shared by all tests here, and this one runs once per refusal, so earlier calls
      // are dropped before counting.
      jest.mocked(openExternal).mockClear();
      await refuse('(21) 3333-4444');
      fireEvent.press(screen.getByRole('button', { name: 'Falar no WhatsApp' }));
      expect(openExternal).toHaveBeenCalledTimes(1);
      // Parsed as a URL so that the parameters are compared decoded. The number keeps its
      // punctuation and only gets 55 put in front.
      const link = new URL(jest.mocked(openExternal).mock.calls[0][0]);
      expect(link.searchParams.get('phone')).toBe('55(21) 3333-4444');
      expect(link.searchParams.get('text')).toBe(
        'Olá, meu nome é Ana e gostaria de reservar o dia 14/03/2025',
      );
      // Opening WhatsApp also closes the message, with no press on "Ok".
      await waitFor(() => expect(screen.queryByText(words)).toBeNull());
    });

    it('without the venue\'s number offers only "Ok"', async () => {
      await refuse(undefined);
      // Without a number the link would lead nowhere, so the button is left out and "Ok" remains
      // the way to close.
      expect(screen.queryByRole('button', { name: 'Falar no WhatsApp' })).toBeNull();
      fireEvent.press(screen.getByTestId('my-dialog-ok'));
      await waitFor(() => expect(screen.queryByText(words)).toBeNull());
    });
  });
});
