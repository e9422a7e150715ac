/**
 * The taken days' calendar as the app's export and the feed write it, line by line, for the
 * writer's tests on both sides. Made at 10:05 on 21 December 2026 in Brasília.
 */

export const kIcsNow = new Date(Date.UTC(2026, 11, 21, 13, 5, 0));
/** The venue's day at `kIcsNow`: every day of the cases is from it on, so the feed keeps them. */
export const kIcsToday = '2026-12-21';

const kHead = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'CALSCALE:GREGORIAN',
  'PRODID:-//Chacara Tamburi//Reservas//PT',
  'METHOD:PUBLISH',
  'X-WR-CALNAME:Chácara Tamburi',
  'X-PUBLISHED-TTL:PT1H',
];

/** One taken day's event; `start` and `end` as "yyyyMMdd", the end the next day. */
function event(start: string, end: string): string[] {
  const day = `${start.slice(0, 4)}-${start.slice(4, 6)}-${start.slice(6)}`;
  return [
    'BEGIN:VEVENT',
    `UID:${day}@chacara-tamburi`,
    'SUMMARY:Reservado',
    'DTSTAMP:20261221T130500Z',
    `DTSTART;VALUE=DATE:${start}`,
    `DTEND;VALUE=DATE:${end}`,
    'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
    'TRANSP:OPAQUE',
    'END:VEVENT',
  ];
}

function calendar(...events: string[][]): string {
  return [...kHead, ...events.flat(), 'END:VCALENDAR', ''].join('\r\n');
}

/** [case, taken days, the calendar's text at `kIcsNow`]. */
export const kIcsCases: [string, string[], string][] = [
  ['no day', [], calendar()],
  ['one day', ['2026-12-25'], calendar(event('20261225', '20261226'))],
  [
    'days out of order, one twice, across the year',
    ['2027-01-02', '2026-12-31', '2027-01-02'],
    calendar(event('20261231', '20270101'), event('20270102', '20270103')),
  ],
  [
    'the last days of a month and of February in a leap year',
    ['2028-02-29', '2027-01-31'],
    calendar(event('20270131', '20270201'), event('20280229', '20280301')),
  ],
];

/** Texts that name no day: the writer refuses them by name, the feed leaves them out. */
export const kNotDays = [
  '25/12/2026',
  '2026-1-05',
  '',
  ' 2026-12-25',
  '2026-02-30',
  '2027-02-29',
  '2026-13-01',
  '2026-00-10',
  '0999-12-31',
  'lixo',
];
