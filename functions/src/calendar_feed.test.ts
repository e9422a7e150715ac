import ICAL from 'ical.js';

import { answerFeed, houseDay, sameToken } from './calendar_feed';
import type { FeedSources } from './calendar_feed';
import { kIcsCases, kIcsNow, kIcsToday, kNotDays } from './testing/taken_days_ics';

const token = 'a'.repeat(16) + 'b'.repeat(16) + 'c'.repeat(8);
// 22:30 in São Paulo on 21 December, already the 22nd in UTC.
const now = new Date(Date.UTC(2026, 11, 22, 1, 30));

function sources(stored: string | undefined, days: string[]): FeedSources & { reads: number } {
  const s = {
    reads: 0,
    storedToken: async () => stored,
    takenDays: async () => {
      s.reads++;
      return days;
    },
  };
  return s;
}

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return { day: event.startDate.toString(), uid: event.uid, summary: event.summary };
  });
}

describe('answerFeed', () => {
  it.each([
    ['no token', undefined, token],
    ['a wrong token', token.replace('c', 'd'), token],
    ['a shorter token', token.slice(1), token],
    ['any token while none was made', token, undefined],
  ])('answers 404 and reads no day for %s', async (_, given, stored) => {
    const from = sources(stored, ['2026-12-25']);
    const answer = await answerFeed(given, from, now);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('VCALENDAR');
    expect(from.reads).toBe(0);
  });

  it("serves the taken days from the house's today on, one all-day event each", async () => {
    const answer = await answerFeed(
      token,
      sources(token, ['2026-12-20', '2026-12-21', '2027-01-02', 'lixo', '2026-12-31']),
      now,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe('text/calendar; charset=utf-8');
    expect(parse(answer.body)).toEqual([
      { day: '2026-12-21', uid: '2026-12-21@chacara-tamburi', summary: 'Reservado' },
      { day: '2026-12-31', uid: '2026-12-31@chacara-tamburi', summary: 'Reservado' },
      { day: '2027-01-02', uid: '2027-01-02@chacara-tamburi', summary: 'Reservado' },
    ]);
  });

  it.each(kIcsCases)(
    "serves the app's export byte for byte, leaving out what names no day: %s",
    async (_, days, text) => {
      expect(houseDay(kIcsNow)).toBe(kIcsToday);
      const answer = await answerFeed(token, sources(token, [...kNotDays, ...days]), kIcsNow);
      expect(answer.status).toBe(200);
      expect(answer.headers['Content-Disposition']).toBe('inline; filename="chacara-tamburi.ics"');
      expect(answer.body).toBe(text);
    },
  );
});

describe('the pieces', () => {
  it('reads today on the house calendar', () => expect(houseDay(now)).toBe('2026-12-21'));
  it('compares tokens exactly', () => {
    expect(sameToken(token, token)).toBe(true);
    expect(sameToken(token, token.toUpperCase())).toBe(false);
  });
  it('ends lines with CRLF and holds DTSTAMP', async () => {
    const text = (await answerFeed(token, sources(token, ['2026-12-25']), now)).body;
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text).toContain('DTSTAMP:20261222T013000Z');
    expect(text).toContain('DTEND;VALUE=DATE:20261226');
  });
});
