/*
 * Renders the administrator's reservation section over real controllers, presses its controls and
 * checks what reaches the controllers, the link opener, the clipboard and the file sharing.
 * `setUp` seeds the controllers and replaces the saving of notes and statuses with spies that
 * succeed; a test that needs a failure or a pending save overrides the spy. `expand` opens a tile
 * and waits for its lazily loaded PIX part before anything inside is pressed. The refused status
 * change is the exception: it runs the unspied controller against a test backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { AboutController } from '../../controllers/about_controller';
import { ClientsController } from '../../controllers/clients_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import { openExternal } from '../../core/platform/links';
import { DiaOcupadoModel } from '../../model/dia_ocupado_model';
import { AboutModel } from '../../model/about_model';
import { ReservaModel, reservaStatus } from '../../model/reserva_model';
import { UsuarioModel } from '../../model/usuario_model';
import { setBackendForTesting } from '../../backend';
import { kReservaSaveError } from '../../service/reservas_firebase_service';
import { settle, testBackend } from '../../testing/backend';
import type { TestBackend } from '../../testing/backend';
import { renderWith } from '../../testing/ui';
import { pixPayTo } from '../../core/domain/pix_key';
import { pixPaymentFor } from '../widgets/pix_payment';
import {
  kExportError,
  kNoteSaved,
  pixMessage,
  ReservaCenter,
  whatsAppMessage,
} from './reserva_center';
import { captureLog } from '../../core/util/logger';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// Nothing leaves the test: the addresses that would be opened are read back from this mock's
// calls.
jest.mock('../../core/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('../../core/platform/share_file', () => ({
  shareTextFile: jest.fn(async () => undefined),
}));
/**
 * The mock function is created inside the hoisted factory, so it has to be fetched from the mocked
 * module before tests can inspect it or make it fail.
 */
const { shareTextFile } = jest.requireMock('../../core/platform/share_file') as {
  shareTextFile: jest.Mock;
};
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Taken by position, so the order of `reservaStatus()` matters to nearly every test below.
 */
const [solicitado, aguardando, reservado, cancelado] = reservaStatus();
const ana = new UsuarioModel({ uuid: 'c1', nome: 'Ana', email: 'ana@x.com' });

/**
 * Builds a booking of client `c1` for 25/12/2025 (month 11 is December, counted from zero).
 * `fields` is spread last, so a test can also blank a default, as `combinedPrice: undefined` does
 * for the booking without a price.
 */
function reserva(uuid: string, fields: Partial<ReservaModel> = {}) {
  return new ReservaModel({
    uuid,
    cliente: 'c1',
    obs: '',
    eventDate: new Date(2025, 11, 25),
    status: [solicitado],
    combinedPrice: 700,
    adminObs: '',
    ...fields,
  });
}

/**
 * No payee is set here, so messages built from this venue carry the default name.
 */
const venue = new AboutModel({ pixKey: 'pix@tamburi.example.com', cidade: 'Petrópolis' });

/**
 * Puts the lists straight into the controllers, without loading anything. `filteredReserves` is a
 * separate array, so a change to the filtered list leaves `reserves` whole. The spies sit on
 * controllers made afresh for each call, so no test inherits another's answers.
 */
function setUp(reserves: ReservaModel[], clients: UsuarioModel[] = [ana], about = venue) {
  const reservas = new ReservasController();
  reservas.reserves = reserves;
  reservas.filteredReserves = [...reserves];
  const save = jest.spyOn(reservas, 'saveNote').mockResolvedValue(true);
  const change = jest.spyOn(reservas, 'changeStatus').mockResolvedValue(true);
  const users = new ClientsController();
  users.clients = clients;
  const abouts = new AboutController();
  abouts.about = about;
  renderWith(<ReservaCenter />, [reservas, users, abouts]);
  return { reservas, users, save, change };
}

/** Lets the batch in which a list redraws its cells after a change of its items run, inside act. */
const listBatch = () => act(() => new Promise<void>((done) => setTimeout(done, kListBatchMs)));
/** FlatList's default `updateCellsBatchingPeriod`. */
const kListBatchMs = 50;

/** The PIX part of an expanded tile, drawn once its lazily fetched widgets have loaded. */
const pixShown = (uuid: string) =>
  screen.findByTestId(new RegExp(`^reserva-pix-(copiar|motivo)-${uuid}$`));
/**
 * Pressing the tile is not enough: its PIX part arrives later, as either the copy button or the
 * reason there is no code. Waiting for one of them keeps that late redraw out of the test's own
 * steps.
 */
const expand = async (uuid: string) => {
  fireEvent.press(screen.getByTestId(`reserva-tile-${uuid}`));
  await pixShown(uuid);
};

// Clears the recorded calls but keeps the implementations, so `mock.calls[0]` is the current
// test's first call and the module mocks still answer.
beforeEach(() => jest.clearAllMocks());

describe('status filter', () => {
  it.each(reservaStatus().map((s) => [s.name]))(
    'toggling "%s" drops its reservations and its ring, and brings them back',
    (name) => {
      // One booking for each status, with the index as its id: the third status belongs to `r2`,
      // so its ring is `reserva-r2`.
      const byStatus = reservaStatus().map((s, i) => reserva(`r${i}`, { status: [s] }));
      setUp(byStatus);
      const chip = screen.getByRole('checkbox', { name });
      const owner = `reserva-r${reservaStatus().findIndex((s) => s.name === name)}`;
      expect(chip).toBeChecked();

      fireEvent.press(chip);
      expect(chip).not.toBeChecked();
      expect(screen.queryByTestId(owner)).toBeNull();
      // The pattern ends after one digit, so it counts the bookings' own elements and not others
      // whose ids go on, such as `reserva-r1-…`. Four bookings less the dropped one leave three.
      expect(screen.getAllByTestId(/^reserva-r\d$/)).toHaveLength(3);

      fireEvent.press(chip);
      expect(chip).toBeChecked();
      expect(screen.getByTestId(owner)).toBeTruthy();
    },
  );
});

describe('an empty list', () => {
  it('says there is no reservation yet', () => {
    setUp([]);
    expect(screen.getByTestId('reservas-vazia')).toHaveTextContent('Nenhuma reserva ainda');
  });

  it('says which when the filter leaves nothing', async () => {
    setUp([reserva('r1')]);
    // The only booking has this status. Three statuses are still chosen but match nothing, which
    // is a different message from choosing none at all.
    fireEvent.press(screen.getByRole('checkbox', { name: solicitado.name }));
    expect(screen.getByTestId('reservas-vazia')).toHaveTextContent(
      'Nenhuma reserva com os status escolhidos',
    );
    // Unchecking the other three leaves no status chosen, so the message changes although the list
    // was empty already.
    for (const status of [aguardando, reservado, cancelado]) {
      fireEvent.press(screen.getByRole('checkbox', { name: status.name }));
    }
    expect(screen.getByTestId('reservas-vazia')).toHaveTextContent(/^Nenhum status escolhido/);
    fireEvent.press(screen.getByRole('checkbox', { name: solicitado.name }));
    expect(screen.queryByTestId('reservas-vazia')).toBeNull();
    // The list draws its cells again in a batch after a change of its items.
    await listBatch();
  });
});

describe('a reservation tile', () => {
  // The title falls back from the name to the e-mail. A client with neither still leaves the
  // separator after the date, while a booking whose client is not in the list shows the date
  // alone.
  it.each([
    [ana, '25/12/2025 - Ana'],
    [new UsuarioModel({ uuid: 'c1', email: 'ana@x.com' }), '25/12/2025 - ana@x.com'],
    [new UsuarioModel({ uuid: 'c1' }), '25/12/2025 - '],
    [undefined, '25/12/2025'],
  ])('with client %p is titled %j', (client, title) => {
    setUp([reserva('0123abcd-4567-89ef-aaaa-bbbbccccdddd')], client ? [client] : []);
    expect(screen.getByText(title)).toBeTruthy();
    // Only the first three groups of the uuid are shown as the code.
    expect(screen.getByText('0123abcd-4567-89ef')).toBeTruthy();
  });

  // A note needs at least two characters to be shown: "x" stays hidden and "ok" appears.
  it.each([
    [undefined, false],
    ['', false],
    ['x', false],
    ['ok', true],
  ])('shows the client note %j: %p', async (obs, shown) => {
    setUp([reserva('r1', { obs })]);
    await expand('r1');
    expect(screen.queryByTestId('reserva-obs-r1') !== null).toBe(shown);
    // The amount is joined to its currency sign by a non-breaking space, so an ordinary space here
    // would not match.
    expect(screen.getByText('R$\u00a0700,00')).toBeTruthy();
  });

  it.each([
    [undefined, ['Enviar e-mail']],
    ['(21) 98765-4321', ['Enviar e-mail', 'Ligar', 'WhatsApp']],
  ])('with telephone %j offers %j', async (telefone, buttons) => {
    setUp([reserva('r1')], [new UsuarioModel({ ...ana, telefone })]);
    await expand('r1');
    // Filtering a fixed list gives the labels in that list's order, so the comparison says which
    // buttons exist and not how they are laid out.
    const offered = ['Enviar e-mail', 'Ligar', 'WhatsApp'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(offered).toEqual(buttons);
  });

  it('opens the dialler, WhatsApp with the PIX message, and mail on phones and the web alike', async () => {
    setUp([reserva('r1')], [new UsuarioModel({ ...ana, telefone: '(21) 98765-4321' })]);
    await expand('r1');
    fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar e-mail' }));
    const os = Platform.OS;
    // The platform is shared by the whole test file, so it is changed for this one press and put
    // back straight after.
    Platform.OS = 'web';
    fireEvent.press(screen.getByRole('button', { name: 'Enviar e-mail' }));
    Platform.OS = os;
    // The calls follow the order of the presses: dialler, WhatsApp, mail on the phone, mail on the
    // web.
    const links = jest.mocked(openExternal).mock.calls.map(([url]) => url);
    expect(links).toHaveLength(4);
    expect(links[0]).toBe('tel:(21)%2098765-4321');
    // A number without a country code gets 55 in front. The query is form-encoded, so the
    // parentheses become %28 and %29 and the space becomes a plus sign.
    expect(links[1]).toContain('phone=55%2821%29+98765-4321');
    // `decodeURIComponent` leaves plus signs alone, so they are turned into spaces first.
    expect(decodeURIComponent(links[1].replace(/\+/g, ' '))).toContain(
      'O PIX para pagamento é a chave PIX (e-mail): pix@tamburi.example.com em nome de Maria.',
    );
    expect(links[2]).toBe('mailto:ana@x.com?subject=Reserva%20Tamburi%2025/12/2025');
    expect(links[3]).toBe(links[2]);
  });

  it('writes the typed note into the record, keeps it over a newer copy, and saves it', async () => {
    const { reservas, save } = setUp([reserva('r1', { adminObs: 'antes' })]);
    await expand('r1');
    fireEvent.changeText(screen.getByLabelText('Observação Admin:'), 'pago em dinheiro');
    // Typing changes the record at once, before any save.
    expect(reservas.filteredReserves[0].adminObs).toBe('pago em dinheiro');

    // A snapshot replaces the record: the tile stays open and the text stays typed.
    const newer = reserva('r1', { adminObs: 'antes' });
    act(() => {
      reservas.filteredReserves = [newer];
      reservas.notifyListeners();
    });
    expect(screen.getByLabelText('Observação Admin:')).toHaveDisplayValue('pago em dinheiro');
    // The typed text is also carried into the record that replaced the old one, which arrived with
    // "antes".
    expect(newer.adminObs).toBe('pago em dinheiro');

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Salvar observação' })),
    );
    // The save must receive the replacing record, not the one the tile was first drawn with.
    expect(save).toHaveBeenCalledWith(expect.anything(), newer, 'pago em dinheiro');
  });
});

describe('a booking that does not read', () => {
  it('shows its code and day, and frees the day once the owner confirms', async () => {
    const { reservas } = setUp([reserva('r1')]);
    // Month 7 is August, hence 11/08/2025 in the texts below.
    const held = new DiaOcupadoModel({
      dia: new Date(2025, 7, 11),
      ocupado: true,
      reserva: 'bad-1',
    });
    // `unreadableClaims` is a getter, so the spy replaces its reading. The section is already
    // drawn by then, and only the notification below makes it read the new value.
    jest.spyOn(reservas, 'unreadableClaims', 'get').mockReturnValue([held]);
    const release = jest.spyOn(reservas, 'releaseUnreadable').mockResolvedValue(true);
    act(() => reservas.notifyListeners());
    expect(screen.getByText('Reserva ilegível')).toBeOnTheScreen();
    expect(screen.getByText('Cód: bad-1')).toBeOnTheScreen();
    expect(screen.getByText('Dia: 11/08/2025')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Liberar o dia 11/08/2025' })),
    );
    expect(await screen.findByText('Liberar o dia 11/08/2025?')).toBeOnTheScreen();
    // A string has to match the whole text, so this finds the confirming button and not "Liberar o
    // dia 11/08/2025".
    await act(async () => fireEvent.press(screen.getByText('Liberar')));
    expect(release).toHaveBeenCalledWith(expect.anything(), held);
    expect(await screen.findByText('Dia liberado')).toBeOnTheScreen();
  });
});

describe('saving the note', () => {
  it('shows the save running, then says the note was stored', async () => {
    const { save } = setUp([reserva('r1')]);
    // Holds the promise's `resolve` once the save is called. Until `finish(true)` runs the save
    // stays pending, which gives the test time to see the running state.
    let finish: (saved: boolean) => void = () => undefined;
    save.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await expand('r1');
    fireEvent.changeText(screen.getByLabelText('Observação Admin:'), 'pago');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Salvar observação' })),
    );
    expect(screen.getByLabelText('Salvando observação')).toBeOnTheScreen();
    // While the save runs, the indicator takes the button's place, so a second press is
    // impossible.
    expect(screen.queryByRole('button', { name: 'Salvar observação' })).toBeNull();
    await act(async () => finish(true));
    expect(await screen.findByText(kNoteSaved)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Salvar observação' })).toBeOnTheScreen();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('says nothing was stored when the save fails, and lets it be pressed again', async () => {
    const { save } = setUp([reserva('r1')]);
    // Replaces the success that `setUp` arranged: the controller reports a failed save by
    // resolving to false, not by throwing.
    save.mockResolvedValue(false);
    await expand('r1');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Salvar observação' })),
    );
    expect(screen.queryByText(kNoteSaved)).toBeNull();
    expect(screen.getByRole('button', { name: 'Salvar observação' })).toBeOnTheScreen();
  });
});

describe('ChangeStatusDialog', () => {
  // The third row chooses the status the booking already has; the request still goes to the
  // controller, which is left to decide what to do with it.
  it.each([
    [[solicitado], reservado],
    [[solicitado, aguardando], reservado],
    [[solicitado, reservado], reservado],
    [[solicitado], cancelado],
  ])('asks for the chosen status on %p, against the history shown', async (history, chosen) => {
    // The history is copied because the rows of the table are shared objects, and a status added
    // to the record would otherwise alter the row.
    const record = reserva('r1', { status: [...history] });
    const { change } = setUp([record]);
    await act(async () => fireEvent.press(screen.getByTestId('reserva-status-r1')));
    expect(screen.getByText('Escolha um novo Status:')).toBeTruthy();
    const options = reservaStatus().map((s) => screen.getByTestId(`status-option-${s.name}`));
    expect(options).toHaveLength(4);

    // For any status but the cancelled one this press is the whole choice; no question follows.
    await act(async () => fireEvent.press(screen.getByTestId(`status-option-${chosen.name}`)));
    if (chosen === cancelado) {
      // Cancelling frees the day: the owner is asked first, with the guest and the day named.
      expect(screen.getByTestId('cancelar-reserva-mensagem')).toHaveTextContent(
        'A reserva de Ana em 25/12/2025 será cancelada e o dia ficará livre para outras reservas.',
      );
      await act(async () => fireEvent.press(screen.getByTestId('cancelar-reserva-confirmar')));
    }
    expect(change).toHaveBeenCalledWith(expect.anything(), record, chosen);
    expect(screen.queryByText('Escolha um novo Status:')).toBeNull();
  });
});

describe('the ways out of a status change', () => {
  // Each row lists the test ids to press in order. The second row first chooses the cancellation
  // and then backs out of its question, which must close the status dialog as well.
  it.each([
    ['"Voltar" in the status dialog', ['status-voltar']],
    [
      '"Voltar" when asked about a cancellation',
      ['status-option-Cancelado', 'cancelar-reserva-cancelar'],
    ],
  ])('%s changes and saves nothing', async (_, presses) => {
    const record = reserva('r1', { status: [solicitado] });
    const { change } = setUp([record]);
    await act(async () => fireEvent.press(screen.getByTestId('reserva-status-r1')));
    // Each press has its own `act`, because the next button exists only after the previous press
    // has been drawn.
    for (const id of presses) await act(async () => fireEvent.press(screen.getByTestId(id)));
    await waitFor(() => expect(screen.queryByText('Escolha um novo Status:')).toBeNull());
    expect(screen.queryByText('Cancelar a reserva?')).toBeNull();
    expect(record.status.map((s) => s.name)).toEqual(['Solicitado']);
    expect(change).not.toHaveBeenCalled();
  });
});

describe('"Copiar código PIX"', () => {
  it("copies the reservation's payment code from the expanded tile", async () => {
    const record = reserva('3f2c1b4a-9d8e-4f7a-b6c5-0123456789ab', { status: [aguardando] });
    setUp([record]);
    await expand(record.uuid!);
    const copy = await screen.findByRole('button', { name: 'Copiar código PIX' });
    await act(async () => fireEvent.press(copy));
    // The expected code comes from the same function that builds payments, so this test covers the
    // button and the clipboard, not the format of the code.
    const payment = pixPaymentFor(venue, record, pixPayTo(venue));
    expect('code' in payment).toBe(true);
    // The `in` check narrows the type so that `code` can be read; the line above has already ruled
    // out the case without a code.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('code' in payment && payment.code);
    expect(screen.getByText('Código PIX copiado')).toBeOnTheScreen();
  });

  // A price of zero counts as no price. The last row's settings lack a key as well as a city, yet
  // the reason given is the city.
  it.each([
    ['no price', { combinedPrice: undefined }, venue, 'PIX indisponível: a reserva não tem preço.'],
    ['a zero price', { combinedPrice: 0 }, venue, 'PIX indisponível: a reserva não tem preço.'],
    ['no city', {}, new AboutModel({}), 'PIX indisponível: falta a cidade do recebedor em Sobre.'],
  ])('tells the owner why a reservation with %s has no code', async (_, fields, about, reason) => {
    setUp([reserva('r1', fields)], [ana], about);
    await expand('r1');
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copiar código PIX' })).toBeNull();
  });
});

describe('a status change the backend refuses', () => {
  let be: TestBackend;
  // Each test gets a new backend, and the one set for testing is taken away afterwards so that it
  // does not stay in place for the tests that follow.
  beforeEach(async () => {
    be = await testBackend();
    setBackendForTesting(be);
  });
  afterEach(() => setBackendForTesting(undefined));

  it('is reported on the section and the unsaved status is dropped', async () => {
    const record = reserva('r1', { status: [solicitado] });
    // Built without `setUp`, whose spy would answer true and never reach the backend.
    const reservas = new ReservasController();
    reservas.reserves = [record];
    reservas.filteredReserves = [record];
    const users = new ClientsController();
    users.clients = [ana];
    renderWith(<ReservaCenter />, [reservas, users, new AboutController()]);
    // Refusal has to be in place before the status is pressed, since that press starts the write.
    be.documents.refuseWrites(new Error('permission-denied'));

    await act(async () => fireEvent.press(screen.getByTestId('reserva-status-r1')));
    await act(async () => fireEvent.press(screen.getByTestId(`status-option-${reservado.name}`)));
    // Lets the refused write run to its end, so that the error has reached the section before the
    // checks.
    await act(() => settle());

    expect(screen.getByText(kReservaSaveError)).toBeTruthy();
    // The history is back to its single entry, and the tile shows that entry as the current
    // status.
    expect(record.status.map((s) => s.name)).toEqual(['Solicitado']);
    expect(within(screen.getByTestId('reserva-status-r1')).getByText('Solicitado')).toBeTruthy();
    // The refused write left nothing behind in the store.
    expect(be.documents.data.size).toBe(0);
  });
});

// The key's kinds and the settings' defaults are tested where they are decided (pix_key); here,
// the sentence they go into.
describe('the PIX message', () => {
  it('names the key by its kind, with the payee', () => {
    // The CPF is typed with punctuation and goes into the sentence as its eleven digits:
    // 123.456.789-09 becomes 12345678909.
    expect(
      pixMessage('25/12/2025', new AboutModel({ pixKey: '123.456.789-09', pixPayee: 'Ana' })),
    ).toBe(
      'Obrigado pela pré-reserva na Chácara Tamburi para o dia 25/12/2025, agora falta pouco ' +
        'para confirmar. O PIX para pagamento é o CPF: 12345678909 em nome de Ana.',
    );
  });
});

// The message fits the booking's status; the payment text stays the one awaiting an answer or
// a payment.
describe('the WhatsApp message by status', () => {
  // The payment text is built by `pixMessage` itself, so the rows below check which message is
  // chosen; its wording is checked above.
  const payment = pixMessage('25/12/2025', venue);
  it.each<[string | undefined, string]>([
    ['Solicitado', payment],
    ['Aguardando Pagamento', payment],
    [
      'Reservado',
      'Sua reserva na Chácara Tamburi para o dia 25/12/2025 está confirmada. Obrigado, até breve!',
    ],
    [
      'Cancelado',
      'Sua reserva na Chácara Tamburi para o dia 25/12/2025 foi cancelada. Se quiser, escolha outra data no app.',
    ],
    [undefined, payment],
  ])('%s', (status, message) => {
    expect(whatsAppMessage(status, '25/12/2025', venue)).toBe(message);
  });

  // The history ends in the confirmed status, so the confirmation is sent and not the payment
  // text. A number that starts with + keeps its own country code: no 55 is added, the chat link
  // takes the bare digits and the dialler link keeps the plus.
  it('the tile sends the message of its current status, to an international number as digits', async () => {
    setUp(
      [reserva('r1', { status: [solicitado, aguardando, reservado] })],
      [new UsuarioModel({ ...ana, telefone: '+351 912 345 678' })],
    );
    await expand('r1');
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    const [chat, call] = jest.mocked(openExternal).mock.calls.map(([url]) => url);
    // The closing ampersand proves that the number ends there, with no digit left over.
    expect(chat).toContain('phone=351912345678&');
    expect(decodeURIComponent(chat.replace(/\+/g, ' '))).toContain('está confirmada');
    expect(call).toBe('tel:+351912345678');
  });
});

describe('opened from the dates calendar', () => {
  it('shows the asked reservation expanded, once', async () => {
    const reserves = [reserva('r1'), reserva('r2')];
    const reservas = new ReservasController();
    // The request is made before the section exists, as the section has to find it waiting when it
    // is first drawn.
    reservas.openReserva(reserves[1]);
    reservas.reserves = reserves;
    reservas.filteredReserves = [...reserves];
    const users = new ClientsController();
    users.clients = [ana];
    const abouts = new AboutController();
    abouts.about = venue;
    const { unmount } = renderWith(<ReservaCenter />, [reservas, users, abouts]);
    // The e-mail is drawn only in an expanded tile, so a single match means a single open tile;
    // the next line shows that it is the second booking's.
    expect(screen.getAllByText('ana@x.com')).toHaveLength(1);
    expect(screen.getByTestId('reserva-email-r2')).toBeTruthy();
    await pixShown('r2');
    unmount();
    // The same controllers are used again, so a request that was still waiting would expand the
    // tile a second time.
    renderWith(<ReservaCenter />, [reservas, users, abouts]);
    expect(screen.queryByText('ana@x.com')).toBeNull();
  });
});

describe('"Exportar calendário (.ics)"', () => {
  it('hands over a calendar of the active bookings from today on, and no names', async () => {
    // Fixes "today" at 20/12/2025, 9:00. The functions left real are those that pending promises
    // and the lazy loading of the calendar writer may need to move on.
    jest.useFakeTimers({
      now: new Date(2025, 11, 20, 9),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      // Of the four, `r2` is cancelled and `r3` was yesterday, so both are left out. `r4` is today
      // and stays, although its midnight is already nine hours past.
      setUp([
        reserva('r1', { eventDate: new Date(2025, 11, 25), status: [solicitado, aguardando] }),
        reserva('r2', { eventDate: new Date(2025, 11, 26), status: [solicitado, cancelado] }),
        reserva('r3', { eventDate: new Date(2025, 11, 19), status: [reservado] }),
        reserva('r4', { eventDate: new Date(2025, 11, 20), status: [reservado] }),
      ]);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Exportar calendário (.ics)' })),
      );
      // The calendar writer is loaded on first use.
      await waitFor(() => expect(shareTextFile).toHaveBeenCalled());
      const [name, text, type] = shareTextFile.mock.calls[0] as [string, string, string];
      expect([name, type]).toEqual(['chacara-tamburi.ics', 'text/calendar']);
      // The events come out by date, not in list order: `r4` on the 20th precedes `r1` on the
      // 25th.
      expect(text.match(/^DTSTART;VALUE=DATE:\d+/gm)).toEqual([
        'DTSTART;VALUE=DATE:20251220',
        'DTSTART;VALUE=DATE:20251225',
      ]);
      // The identifier is made from the day alone, so it reveals neither the booking's code nor
      // the guest.
      expect(text.match(/^UID:.*$/gm)).toEqual([
        'UID:2025-12-20@chacara-tamburi',
        'UID:2025-12-25@chacara-tamburi',
      ]);
      expect(text).not.toContain('Ana');
    } finally {
      // Runs even when a check fails, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  it('says so in a dialog when the file cannot be handed over', async () => {
    // Only the next call is refused; after that the mock resolves again.
    shareTextFile.mockRejectedValueOnce(new Error('no sharing here'));
    captureLog();
    setUp([reserva('r1')]);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Exportar calendário (.ics)' })),
    );
    expect(screen.getByText(kExportError, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('"Bloquear cliente"', () => {
  it('asks naming the guest, blocks, then offers to cancel their requests at once', async () => {
    // Both bookings belong to `c1` and are still only requested, which gives the 2 in the question
    // about cancelling them.
    const { reservas } = setUp([
      reserva('r1'),
      reserva('r2', { eventDate: new Date(2025, 11, 26) }),
    ]);
    const block = jest.spyOn(reservas, 'setBlocked').mockImplementation(async () => {
      act(() => {
        reservas.blocked = new Set(['c1']);
        reservas.notifyListeners();
      });
      return true;
    });
    // The resolved number is how many were cancelled, and it reappears in the closing message.
    const cancel = jest.spyOn(reservas, 'cancelRequestsOf').mockResolvedValue(2);
    await expand('r1');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Bloquear cliente' })),
    );
    expect(screen.getByText('Bloquear Ana?')).toBeOnTheScreen();
    expect(screen.getByText(/^Ana não poderá fazer novas reservas/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bloquear' })));
    expect(block).toHaveBeenCalledWith(expect.anything(), 'c1', true);

    expect(await screen.findByText(/^Cancelar as 2 pré-reservas de Ana/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('cancelar-pre-reservas-confirmar')));
    expect(cancel).toHaveBeenCalledWith(expect.anything(), 'c1');
    expect(
      await screen.findByText('Cliente bloqueado: Ana; 2 pré-reservas canceladas'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Desbloquear cliente' })).toBeOnTheScreen();
  });

  it('"Cancelar" in the question blocks nothing', async () => {
    const { reservas } = setUp([reserva('r1')]);
    const block = jest.spyOn(reservas, 'setBlocked').mockResolvedValue(true);
    await expand('r1');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Bloquear cliente' })),
    );
    // Only the question has been opened so far; leaving it here must keep the controller from
    // being called at all.
    await act(async () => fireEvent.press(screen.getByTestId('bloquear-cliente-cancelar')));
    expect(block).not.toHaveBeenCalled();
  });
});
