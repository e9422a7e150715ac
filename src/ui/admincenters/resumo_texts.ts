import { formatDate, weekday } from '../../../functions/src/venue_day';

/** The months as the table's rows name them. */
export const kMonthNames = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/** Under the plots' bars. */
export const kMonthShort = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
] as const;

const kWeekdays = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

/** "Março" of 3. */
export const monthName = (month: number): string => kMonthNames[month - 1];

/** "35%", or "—" when nothing was open. */
export const occupancyText = (ocupacao: number | undefined): string =>
  ocupacao === undefined ? '—' : `${ocupacao}%`;

/** "25/12/2026, sexta-feira": the venue day and its weekday. */
export const dayWithWeekday = (day: Date): string =>
  `${formatDate(day)}, ${kWeekdays[weekday(day)]}`;
