/*
 * Pins the exact text the owner reads before closing days that are already booked, in its singular
 * and plural forms.
 */
import { ReservaModel, reservaStatus } from '../../model/reserva_model';
import { UsuarioModel } from '../../model/usuario_model';
import { closingQuestion } from './closing_booked_days';

/**
 * Taken by position: the first two statuses must remain Solicitado and Aguardando Pagamento, as
 * the expected texts name them.
 */
const [solicitado, aguardando] = reservaStatus();
const clients = [
  new UsuarioModel({ uuid: 'c1', nome: 'Ana Lima' }),
  new UsuarioModel({ uuid: 'c2', email: 'bia@x.com' }),
];
/**
 * Months count from zero, so 5 is June and day 20 reads 20/06/2030.
 */
const booking = (cliente: string, day: number, status = [solicitado]) =>
  new ReservaModel({ uuid: `r${day}`, cliente, eventDate: new Date(2030, 5, day), status });

describe('closingQuestion', () => {
  // A guest without a name is shown by e-mail, and c9, absent from the clients, as "cliente". With
  // two statuses in the history, the last one is named.
  it.each([
    [
      'one booking',
      [booking('c1', 20)],
      'Este dia tem uma reserva:\n20/06/2030 — Ana Lima (Solicitado)\n\n' +
        'Fechar assim mesmo? A reserva continua; para cancelar, mude o status em Reservas.',
    ],
    [
      'two, a client known by e-mail only and one unknown',
      [booking('c2', 21, [solicitado, aguardando]), booking('c9', 22)],
      'Estes dias têm reservas:\n21/06/2030 — bia@x.com (Aguardando Pagamento)\n' +
        '22/06/2030 — cliente (Solicitado)\n\n' +
        'Fechar assim mesmo? As reservas continuam; para cancelar, mude o status em Reservas.',
    ],
  ])('%s', (_, bookings, text) => expect(closingQuestion(bookings, clients)).toBe(text));
});
