/*
 * Checks the client's reservation list in three parts: the title and subtitle texts as plain
 * functions, the list with its WhatsApp button, and the PIX block of an entry. The screen tests
 * fill the controllers first and render afterwards, through showMine for a mixed list and showOne
 * for a single reservation. WhatsApp and the clipboard are mocked, so a press is judged by the
 * arguments it passes on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import { AboutModel } from '../../model/about_model';
import { UsuarioModel } from '../../model/usuario_model';
import {
  kNoReservations,
  MinhasReservasScreen,
  reservaSubtitle,
  reservaTitle,
} from './minhas_reservas_screen';
import { pixPayTo } from '../../core/domain/pix_key';
import { pixPaymentFor } from '../widgets/pix_payment';
import { makeControllers, renderWith, reservation } from '../../testing/harness';

jest.mock('../../core/domain/whatsapphelper', () => ({ launchWhatsApp: jest.fn() }));
// Resolves to true, which the screen takes as copied; one test below answers false to get the
// other message.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The subtitle keeps the first 18 characters, which here end exactly before a hyphen:
 * 3f2c1b4a-9d8e-4f7a.
 */
const uuid = '3f2c1b4a-9d8e-4f7a-b6c5-0123456789ab';

describe('an entry', () => {
  it.each([
    [['Solicitado'], '20/12/2025 - Solicitado'],
    [['Solicitado', 'Aguardando Pagamento'], '20/12/2025 - Aguardando Pagamento'],
    [['Solicitado', 'Reservado', 'Cancelado'], '20/12/2025 - Cancelado'],
  ])('with history %p is titled %p', (history, title) => {
    // Date counts months from zero, so 11 is December. Of the whole history only the last status
    // reaches the title.
    expect(reservaTitle(reservation(new Date(2025, 11, 20), history))).toBe(title);
  });

  it.each([
    [uuid, 1234.5, 'Cód: 3f2c1b4a-9d8e-4f7a - R$\u00a01.234,50'],
    [uuid, undefined, 'Cód: 3f2c1b4a-9d8e-4f7a - R$\u00a00,00'],
    ['curto', 0, 'Cód: curto - R$\u00a00,00'],
  ])('%p priced %p reads %p', (id, price, subtitle) => {
    const r = reservation(new Date(2025, 11, 20), ['Solicitado'], {
      uuid: id,
      combinedPrice: price,
    });
    expect(reservaSubtitle(r)).toBe(subtitle);
  });
});

describe('MinhasReservasScreen', () => {
  // The client's two reservations are given oldest first, so the order on the screen has to come
  // from sorting. The third belongs to another client and must not appear.
  function showMine(nome?: string) {
    const controllers = makeControllers();
    controllers.login.userId = 'u1';
    controllers.login.usuario = new UsuarioModel({ uuid: 'u1', nome });
    controllers.about.about = new AboutModel({ whatsApp: '(21) 98765-4321' });
    controllers.reservas.reserves = [
      reservation(new Date(2025, 5, 1), ['Solicitado'], { uuid: 'a', cliente: 'u1' }),
      reservation(new Date(2025, 11, 20), ['Solicitado', 'Cancelado'], {
        uuid: 'b',
        cliente: 'u1',
      }),
      reservation(new Date(2025, 8, 7), ['Solicitado'], { uuid: 'c', cliente: 'outro' }),
    ];
    return renderWith(<MinhasReservasScreen />, controllers);
  }

  it("lists only the client's reservations, newest first, in the colour of the last status", () => {
    showMine('Ana');
    // The pattern takes a single letter after the hyphen, so it finds the rows but not
    // reserva-status-cor or reserva-whatsapp-b inside them.
    const rows = screen.getAllByTestId(/^reserva-[a-z]$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['reserva-b', 'reserva-a']);
    expect(within(rows[0]).getByText('20/12/2025 - Cancelado')).toBeOnTheScreen();
    const circle = within(rows[0]).getByTestId('reserva-status-cor');
    // The circle's style is an array, its measures plus the status colour, and has to be flattened
    // before it can be compared.
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 15,
      height: 15,
      backgroundColor: 'rgba(244, 67, 54, 1)',
    });
  });

  it('says there is none when the client has no reservation', () => {
    const controllers = makeControllers();
    controllers.login.userId = 'sem-reservas';
    controllers.reservas.reserves = [
      reservation(new Date(2025, 8, 7), ['Solicitado'], { uuid: 'c', cliente: 'outro' }),
    ];
    renderWith(<MinhasReservasScreen />, controllers);
    expect(screen.getByTestId('minhas-reservas-vazia')).toHaveTextContent(kNoReservations);
  });

  // Without a name the sentence is still sent, with nothing between the two spaces around the
  // name's place.
  it.each([
    ['Ana', 'Olá, meu nome é Ana e tenho a seguinte questão sobre a reserva do dia 20/12/2025'],
    [undefined, 'Olá, meu nome é  e tenho a seguinte questão sobre a reserva do dia 20/12/2025'],
  ])('the WhatsApp button of %p writes %p to the venue', (nome, message) => {
    showMine(nome);
    fireEvent.press(screen.getByTestId('reserva-whatsapp-b'));
    expect(launchWhatsApp).toHaveBeenLastCalledWith(message, '(21) 98765-4321');
  });
});

describe('"Pagar com PIX"', () => {
  const day = new Date(2025, 11, 20);
  // Has both a key and a city. The last table below takes the city away, and the block disappears.
  const venue = new AboutModel({ pixKey: 'pix@tamburi.example.com', pixCity: 'Petrópolis' });

  /** Renders one reservation of the client and waits for the PIX widgets' bundle. */
  async function showOne(history: string[], combinedPrice: number | undefined, about = venue) {
    const controllers = makeControllers();
    controllers.login.userId = 'u1';
    controllers.about.about = about;
    const mine = reservation(day, history, { uuid, cliente: 'u1', combinedPrice });
    controllers.reservas.reserves = [mine];
    renderWith(<MinhasReservasScreen />, controllers);
    // Lets the lazily loaded widgets arrive before anything is checked. Without this wait, the
    // tests that expect no PIX block would pass merely because it had not loaded yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return mine;
  }

  // The last status decides: the block shows at "Aguardando Pagamento" and goes away once
  // "Reservado" or "Cancelado" follows it.
  it.each([
    [['Solicitado'], false],
    [['Solicitado', 'Aguardando Pagamento'], true],
    [['Solicitado', 'Aguardando Pagamento', 'Reservado'], false],
    [['Solicitado', 'Aguardando Pagamento', 'Cancelado'], false],
  ])('after %p is shown: %p', async (history, shown) => {
    await showOne(history, 700);
    expect(screen.queryByText('Pagar com PIX') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Copiar código PIX' }) !== null).toBe(shown);
  });

  it('shows the amount and the QR code, and copies the exact code', async () => {
    const mine = await showOne(['Solicitado', 'Aguardando Pagamento'], 1234.5);
    const block = screen.getByTestId(`reserva-pix-${uuid}`);
    expect(within(block).getByText('R$\u00a01.234,50')).toBeOnTheScreen();
    expect(within(block).getByRole('image', { name: 'QR code do PIX' })).toBeOnTheScreen();

    // The message follows an awaited clipboard call, so the press runs inside an async act that
    // lets the answer settle.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copiar código PIX' })),
    );
    // Built from the same venue and reservation as the screen's, so the copied text can be
    // compared in full. The result may lack a code; the 'code' in expected test then gives false,
    // and toMatch fails on it.
    const expected = pixPaymentFor(venue, mine, pixPayTo(venue));
    expect('code' in expected && expected.code).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('code' in expected && expected.code);
    expect(screen.getByText('Código PIX copiado')).toBeOnTheScreen();
  });

  it('says so when the browser refuses the clipboard', async () => {
    // Applies to one call only; later copies get the default true again.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await showOne(['Solicitado', 'Aguardando Pagamento'], 700);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copiar código PIX' })),
    );
    expect(screen.getByText('Não foi possível copiar o código PIX')).toBeOnTheScreen();
  });

  it.each([
    ['without a price', undefined, venue],
    ['with a zero price', 0, venue],
    ['without a city for the code', 700, new AboutModel({ pixKey: 'pix@x.com' })],
  ])('is not shown %s', async (_, price, about) => {
    await showOne(['Solicitado', 'Aguardando Pagamento'], price, about);
    expect(screen.queryByText('Pagar com PIX')).toBeNull();
    // The client is not given a reason either: the block is left out without a word.
    expect(screen.queryByText(/PIX indisponível/)).toBeNull();
  });
});
