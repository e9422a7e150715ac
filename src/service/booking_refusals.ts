import { formatCurrency } from '../core/util/extras';
import { kStorageFull } from '../core/platform/storage_full';

/**
 * Why a pre-reservation was not stored, as the write found it: each kind the app can tell apart
 * has its own words, so a guest is never asked to try again for what a retry cannot mend.
 */
export type BookingRefusal =
  /** Another booking holds the day. */
  | { kind: 'taken' }
  /** The owner has blocked the account from booking. */
  | { kind: 'account' }
  /** The guest's own booking holds the day. */
  | { kind: 'own' }
  /** One of the owner's other calendars blocks the day. */
  | { kind: 'blocked' }
  /** The day's date record is closed or gone. */
  | { kind: 'closed' }
  /** The day is still open, at another price than the one shown. */
  | { kind: 'repriced'; price: number }
  /** The venue's midnight passed: the day is over. */
  | { kind: 'past' }
  /** The guest already holds as many requests awaiting an answer as the owner allows. */
  | { kind: 'limit'; count: number; limit: number }
  /** The device has no room left to keep the write. */
  | { kind: 'storage' }
  /** The device is off the network: nothing was sent. */
  | { kind: 'offline' }
  /** The write's confirmation did not come, and it may still land. */
  | { kind: 'unconfirmed' }
  /** Anything else: a retry may mend it. */
  | { kind: 'failed' };

export type BookingRefusalKind = BookingRefusal['kind'];

/** The day was taken by another booking before this one could be stored. */
export const kDayTaken = 'Esta data já está reservada';
export const kReservaSaveError = 'Não foi possível salvar a reserva, tente novamente mais tarde';
export const kReservaOffline =
  'Sem conexão: não foi possível salvar a reserva, tente novamente quando a conexão voltar';
export const kReservaUnconfirmed =
  'Não foi possível confirmar se a reserva foi salva: ela aparecerá em Minhas Reservas assim que for salva. Confira a lista antes de tentar de novo';
/** The owner has blocked this account from booking. */
export const kAccountBlocked =
  'Sua conta não pode fazer novas reservas. Fale com a Chácara pelo WhatsApp.';
export const kDayOwn = 'Este dia já está reservado para você: veja em Minhas Reservas';
export const kDayBlocked =
  'Esta data foi ocupada por outro calendário da chácara e não pode mais ser reservada';
export const kDayClosed = 'Esta data não está mais aberta para reservas';
export const kDayPast = 'Esta data já passou e não pode mais ser reservada';

/** "1 pré-reserva" or "4 pré-reservas". */
function requests(count: number): string {
  return count === 1 ? '1 pré-reserva' : `${count} pré-reservas`;
}

/** The words of each refusal: the one place they are kept. */
const kWords: {
  [K in BookingRefusalKind]: (refusal: Extract<BookingRefusal, { kind: K }>) => string;
} = {
  taken: () => kDayTaken,
  account: () => kAccountBlocked,
  own: () => kDayOwn,
  blocked: () => kDayBlocked,
  closed: () => kDayClosed,
  repriced: ({ price }) =>
    `O preço desta data mudou para ${formatCurrency(price)}. Confirme para reservar pelo novo preço.`,
  past: () => kDayPast,
  limit: ({ count, limit }) =>
    `Você já tem ${requests(count)} aguardando resposta, e o limite é ${limit}. ` +
    'Aguarde a resposta da chácara ou fale com ela pelo WhatsApp.',
  storage: () => kStorageFull,
  offline: () => kReservaOffline,
  unconfirmed: () => kReservaUnconfirmed,
  failed: () => kReservaSaveError,
};

export function refusalText(refusal: BookingRefusal): string {
  return (kWords[refusal.kind] as (r: BookingRefusal) => string)(refusal);
}
