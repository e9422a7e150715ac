import { bookingsOnDays } from '../../controllers/bookings';
import { askConfirmation } from '../../core/react/confirm_dialog';
import { formatDate } from '../../../functions/src/venue_day';
import type { ScreenContext } from '../../core/react/screen_context';
import type { ReservaModel } from '../../model/reserva_model';
import type { UsuarioModel } from '../../model/usuario_model';

/** "25/12/2026 — Ana Lima (Solicitado)", one line per booking. */
export function closingQuestion(
  bookings: readonly ReservaModel[],
  clients: readonly UsuarioModel[],
): string {
  const lines = bookings.map((reserva) => {
    const client = clients.find((c) => c.uuid === reserva.cliente);
    const who = client?.nome || client?.email || 'cliente';
    const date = reserva.eventDate ? formatDate(reserva.eventDate) : '';
    return `${date} — ${who} (${reserva.currentStatus?.name ?? ''})`;
  });
  const one = bookings.length === 1;
  return (
    `${one ? 'Este dia tem uma reserva' : 'Estes dias têm reservas'}:\n${lines.join('\n')}\n\n` +
    `Fechar assim mesmo? ${one ? 'A reserva continua' : 'As reservas continuam'}; ` +
    'para cancelar, mude o status em Reservas.'
  );
}

/**
 * Before days are closed: true when none holds an active booking, or when the owner, told which
 * bookings they hold, still wants them closed. Closing never touches the bookings themselves.
 */
export async function confirmClosingBookedDays(
  context: ScreenContext,
  days: readonly Date[],
  reserves: readonly ReservaModel[],
  clients: readonly UsuarioModel[],
): Promise<boolean> {
  const bookings = bookingsOnDays(reserves, days);
  if (bookings.length === 0) return true;
  return askConfirmation(context, {
    title: 'Fechar dias com reserva?',
    message: closingQuestion(bookings, clients),
    confirm: 'Fechar assim mesmo',
    testID: 'fechar-reservados',
  });
}
