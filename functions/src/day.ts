/** The venue is in Brazil: a stored day is read as it is on the house's calendar. */
const dayFormat = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** dd/MM/yyyy of the day on the house's calendar, whatever zone the server runs in. */
export function formatDay(date: Date): string {
  return dayFormat.format(date);
}
