/**
 * How many pre-reservations a client may keep waiting for an answer, and how long a booking may
 * wait for its payment. The security rules hold the same numbers and names.
 */

/** Requests awaiting an answer that a client may hold when the owner has set no other number. */
export const kDefaultRequestLimit = 3;
/** The largest limit the owner may set. */
export const kMaxRequestLimit = 50;
/** The longest payment deadline the owner may set, in days. */
export const kMaxPaymentDays = 365;

/** One document per client, named by the account: `{ativas, reserva}`. */
export const kSolicitacoes = 'solicitacoes';

/** The status of a request awaiting the owner's answer. */
export const kRequestedStatus = 'Solicitado';
/** The statuses that the payment deadline ends. */
export const kUnpaidStatuses: readonly string[] = ['Solicitado', 'Aguardando Pagamento'];

/** A client's own booking's status may be dated this far from the backend's clock. */
export const kStatusDateSlackMs = 10 * 60 * 1000;

/** The owner's limit, or the default for an unset or unusable one. */
export function requestLimitOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? value
    : kDefaultRequestLimit;
}

/** The owner's payment deadline in days, or undefined when there is none. */
export function paymentDaysOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined;
}

/**
 * Whether a booking in `status`, dated `statusDate`, has waited past the deadline of `days` at
 * `now`. A booking without a date for its status is left alone: nobody knows how long it waited.
 */
export function isPastPaymentDeadline(
  status: string | undefined,
  statusDate: Date | undefined,
  days: number,
  now: Date,
): boolean {
  if (status === undefined || !kUnpaidStatuses.includes(status) || !statusDate) return false;
  return now.getTime() - statusDate.getTime() >= days * 24 * 60 * 60 * 1000;
}
