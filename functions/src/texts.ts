/** Texts of the notifications: the same words the app's local backend uses for its demo. */

/** The venue is in Brazil: a stored day is read as it is on the house's calendar. */
const kTimeZone = 'America/Sao_Paulo';
/** How much of a client's note goes into the owner's notification. */
export const kNoteStart = 60;

export const kTitleNewReservation = 'Nova pré-reserva';
export const kTitleStatus = 'Sua reserva';

const dayFormat = new Intl.DateTimeFormat('pt-BR', {
  timeZone: kTimeZone,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** dd/MM/yyyy of the day on the house's calendar. */
export function formatDay(date: Date): string {
  return dayFormat.format(date);
}

/** The note's first characters, cut at a word where one is near, marked when cut. */
export function noteStart(note: string | null | undefined): string {
  const text = (note ?? '').replace(/\s+/g, ' ').trim();
  if (text.length <= kNoteStart) return text;
  const cut = text.slice(0, kNoteStart);
  const space = cut.lastIndexOf(' ');
  return (space > kNoteStart / 2 ? cut.slice(0, space) : cut) + '…';
}

/** "25/12/2026 - Maria Souza: Aniversário da…" (without the note when there is none). */
export function newReservationBody(day: Date, clientName: string, note?: string | null): string {
  const start = noteStart(note);
  return `${formatDay(day)} - ${clientName}` + (start ? `: ${start}` : '');
}

/** "25/12/2026: Aguardando Pagamento". */
export function statusBody(day: Date, status: string): string {
  return `${formatDay(day)}: ${status}`;
}
