/**
 * Texts of the notifications. Pure, with no imports: the app's local backend uses
 * this same module for its demo, so both say exactly the same.
 */

/** How much of a client's note goes into the owner's notification. */
export const kNoteStart = 60;

export const kTitleNewReservation = 'Nova pré-reserva';
export const kTitleStatus = 'Sua reserva';

/** The note's first characters, cut at a word where one is near, marked when cut. */
export function noteStart(note: string | null | undefined): string {
  const text = (note ?? '').replace(/\s+/g, ' ').trim();
  if (text.length <= kNoteStart) return text;
  const cut = text.slice(0, kNoteStart);
  const space = cut.lastIndexOf(' ');
  return (space > kNoteStart / 2 ? cut.slice(0, space) : cut) + '…';
}

/** "25/12/2026 - Maria Souza: Aniversário da…" (without the note when there is none). */
export function newReservationBody(day: string, clientName: string, note?: string | null): string {
  const start = noteStart(note);
  return `${day} - ${clientName}` + (start ? `: ${start}` : '');
}

/** "25/12/2026: Aguardando Pagamento". */
export function statusBody(day: string, status: string): string {
  return `${day}: ${status}`;
}

/** What a client without a name on the profile is called. */
export const kUnnamedClient = 'Cliente';
