import { decimalComma, spreadsheetCsv } from '../core/platform/spreadsheet_csv';
import { formatDate, formatTime } from '../../functions/src/venue_day';
import type { ReservaModel } from '../model/reserva_model';
import type { UsuarioModel } from '../model/usuario_model';
import { bookingsOfYear } from './year_summary';

export const kSheetHeader = [
  'Dia',
  'Cliente',
  'Telefone',
  'E-mail',
  'Status',
  'Valor',
  'Pedido em',
  'Observação do cliente',
] as const;

/** The file's name: the venue and the year. */
export const sheetFileName = (year: number) => `chacara-tamburi-${year}.csv`;

/** "dd/MM/yyyy HH:mm" of an instant on the venue's clock, whatever the device's zone. */
export function venueDateTime(instant: Date): string {
  return `${formatDate(instant)} ${formatTime(instant)}`;
}

/**
 * When the guest asked for the booking. A booking stored before that moment was kept tells it
 * only while it still has its first status, whose date is the request's; once answered, nothing.
 */
function requestedAt(reserva: ReservaModel): string {
  const at = reserva.pedidoEm ?? (reserva.status.length === 1 ? reserva.statusDate : undefined);
  return at ? venueDateTime(at) : '';
}

/** One row per booking of the venue year, by day, cancelled ones included, with its client. */
export function bookingSheetRows(
  year: number,
  reserves: readonly ReservaModel[],
  clients: readonly UsuarioModel[],
): string[][] {
  const byId = new Map(clients.map((client) => [client.uuid, client]));
  return bookingsOfYear(year, reserves).map((reserva) => {
    const client = reserva.cliente === undefined ? undefined : byId.get(reserva.cliente);
    return [
      formatDate(reserva.eventDate),
      client?.nome ?? '',
      client?.telefone ?? '',
      client?.email ?? '',
      reserva.currentStatus?.name ?? '',
      reserva.combinedPrice === undefined ? '' : decimalComma(reserva.combinedPrice),
      requestedAt(reserva),
      reserva.obs ?? '',
    ];
  });
}

/** The year's bookings as the spreadsheet file's text. */
export function bookingsSheet(
  year: number,
  reserves: readonly ReservaModel[],
  clients: readonly UsuarioModel[],
): string {
  return spreadsheetCsv(kSheetHeader, bookingSheetRows(year, reserves, clients));
}
