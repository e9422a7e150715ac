import ICAL from 'ical.js';

import { kIcsCases, kIcsNow, kNotDays } from './testing/taken_days_ics';
import { NotADayError, icsUid, isIcsDay, takenDaysCalendar } from './taken_days_ics';

/** Reads the text back with a full iCalendar parser. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
      stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
    };
  });
}

describe('takenDaysCalendar', () => {
  const now = kIcsNow;

  it.each(kIcsCases)('writes the calendar line by line: %s', (_, days, text) => {
    expect(takenDaysCalendar(days, now)).toBe(text);
  });

  it.each([
    ['no day', [], []],
    ['one day', ['2026-12-25'], ['2026-12-25']],
    [
      'days out of order, one twice',
      ['2027-01-02', '2026-12-31', '2027-01-02'],
      ['2026-12-31', '2027-01-02'],
    ],
    ['the last day of February in a leap year', ['2028-02-29'], ['2028-02-29']],
  ])('parses back to the same days and UIDs: %s', (_, days, expected) => {
    const events = parse(takenDaysCalendar(days, now));
    expect(events.map((e) => e.start)).toEqual(expected);
    expect(events.map((e) => e.uid)).toEqual(expected.map(icsUid));
    for (const event of events) {
      expect(event).toMatchObject({
        summary: 'Reservado',
        allDay: true,
        stamp: '2026-12-21T13:05:00Z',
      });
    }
  });

  it('ends each all-day event on the next day, across a month and a year', () => {
    const events = parse(takenDaysCalendar(['2026-12-31', '2027-01-31'], now));
    expect(events.map((e) => e.end)).toEqual(['2027-01-01', '2027-02-01']);
  });

  it('names the day in the UID, so a day keeps its UID from one export to the next', () => {
    const first = parse(takenDaysCalendar(['2026-12-25'], now));
    const later = parse(takenDaysCalendar(['2026-12-24', '2026-12-25'], new Date()));
    expect(later[1].uid).toBe(first[0].uid);
    expect(first[0].uid).toBe('2026-12-25@chacara-tamburi');
  });

  it('ends every line with CRLF and keeps every line within 75 octets', () => {
    const text = takenDaysCalendar(['2026-12-25', '2026-12-26'], now);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    }
  });

  it('holds nothing but the day being taken', () => {
    const text = takenDaysCalendar(['2026-12-25'], now);
    expect(text).not.toMatch(/DESCRIPTION|ATTENDEE|ORGANIZER|LOCATION/);
  });

  it.each(kNotDays)('refuses by name "%s", which is no yyyy-MM-dd day', (day) => {
    expect(isIcsDay(day)).toBe(false);
    const write = () => takenDaysCalendar(['2026-12-25', day], now);
    expect(write).toThrow(NotADayError);
    expect(write).toThrow(`"${day}" is not a yyyy-MM-dd day`);
  });
});
