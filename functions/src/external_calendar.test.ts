import { FeedError, importFeed, kFeedErrors, planImport, readFeed } from './external_calendar';
import type { DayHolders, StoredFeed } from './external_calendar';
import * as feeds from './testing/feeds';

const { kToday, kNow } = feeds;

describe('reading a feed into venue days', () => {
  it.each([
    ['all-day stays, DTEND the day after', feeds.kAllDay, feeds.kAllDayDays],
    ['the same with bare line feeds', feeds.kAllDayLf, feeds.kAllDayDays],
    ['timed events, every venue day touched', feeds.kTimed, feeds.kTimedDays],
    [
      'a recurring series with exceptions, and cancelled events',
      feeds.kRecurringAndCancelled,
      feeds.kRecurringDays,
    ],
    ['folded lines', feeds.kFolded, feeds.kFoldedDays],
    ['no DTEND, a DURATION, a zone named only', feeds.kOtherShapes, feeds.kOtherShapesDays],
  ])('%s', (_, text, days) => {
    expect(readFeed(text, kToday).days).toEqual(days);
  });

  it('a thousand overlapping stays take each of their days once', () => {
    const { text, days } = feeds.thousandEvents();
    const reading = readFeed(text, kToday);
    expect(reading.events).toBe(1000);
    expect(reading.days).toEqual(days);
  });

  it.each([
    ['cut off in the middle', feeds.kTruncated, kFeedErrors.truncated],
    ['a web page', feeds.kWebPage, kFeedErrors.notCalendar],
    ['an empty answer', '', kFeedErrors.notCalendar],
    ['nonsense inside a calendar', feeds.kNonsense, kFeedErrors.notCalendar],
    ['over 2 MB', feeds.kTooLarge, kFeedErrors.tooLarge],
  ])('refuses %s, saying why', (_, text, message) => {
    expect(() => readFeed(text, kToday)).toThrow(new FeedError(message));
  });
});

describe('feeds of events long in time', () => {
  const window = feeds.daysFrom(kToday, feeds.kHorizonLast);
  const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();
  const dayOfMonth = (day: string) => Number(day.slice(8));

  it('forty events from 1900 to 9999 take the window, walked only from today', () => {
    const started = performance.now();
    expect(readFeed(feeds.kLongEvents, kToday).days).toEqual(window);
    // Walked from DTSTART, each one took seconds.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('series begun decades ago still take their days from today to the horizon', () => {
    const started = performance.now();
    const { days } = readFeed(feeds.kOldSeries, kToday);
    expect(performance.now() - started).toBeLessThan(1000);
    const expected = new Set([
      ...window.filter((day) => weekday(day) === 6),
      ...['2028-01-10', '2028-01-11', '2029-01-10', '2029-01-11'],
      ...window.filter((day) => weekday(day) === 0 && dayOfMonth(day) <= 7),
      ...window.filter((day) => dayOfMonth(day) === 31),
      ...feeds.daysFrom(kToday, '2028-09-08'),
    ]);
    expect(days).toEqual([...expected].sort());
  });

  it('a daily series six years old blocks its last days, less the one taken out and moved', () => {
    expect(readFeed(feeds.kOldDaily, kToday).days).toEqual(feeds.kOldDailyDays);
  });

  it('a feed that starts with a byte order mark is read as the same feed without it', () => {
    expect(readFeed(feeds.kWithMark, kToday).days).toEqual(feeds.kAllDayDays);
  });

  it('a feed not read by its deadline says so', () => {
    expect(() => readFeed(feeds.kOldSeries, kToday, undefined, Date.now() - 1)).toThrow(
      new FeedError(kFeedErrors.tooSlow),
    );
  });
});

describe('which days a feed may block', () => {
  const holders = (booked: string[], blocks: [string, string][]): DayHolders => ({
    booked: new Set(booked),
    blocks: new Map(blocks),
  });

  it.each([
    {
      name: 'free days are blocked',
      days: ['2027-03-10', '2027-03-11'],
      holders: holders([], []),
      plan: { block: ['2027-03-10', '2027-03-11'], release: [], conflicts: [], held: 2 },
    },
    {
      name: 'an import already applied writes nothing again',
      days: ['2027-03-10'],
      holders: holders([], [['2027-03-10', 'a']]),
      plan: { block: [], release: [], conflicts: [], held: 1 },
    },
    {
      name: 'a day booked here is a conflict, left to the booking',
      days: ['2027-03-10', '2027-03-11'],
      holders: holders(['2027-03-11'], []),
      plan: { block: ['2027-03-10'], release: [], conflicts: ['2027-03-11'], held: 1 },
    },
    {
      name: "another feed's day is left to it",
      days: ['2027-03-10'],
      holders: holders([], [['2027-03-10', 'b']]),
      plan: { block: [], release: [], conflicts: [], held: 0 },
    },
    {
      name: 'days the feed no longer takes are released, only its own',
      days: ['2027-03-10'],
      holders: holders(
        [],
        [
          ['2027-03-10', 'a'],
          ['2027-03-12', 'a'],
          ['2027-03-13', 'b'],
        ],
      ),
      plan: { block: [], release: ['2027-03-12'], conflicts: [], held: 1 },
    },
  ])('$name', ({ days, holders: now, plan }) => {
    expect(planImport('a', days, now)).toEqual(plan);
  });
});

describe('one import of a feed', () => {
  const feed: StoredFeed = {
    uuid: 'a',
    nome: 'Plataforma',
    url: 'https://example.com/a.ics',
    removido: false,
    importadoEm: null,
    dias: 4,
    erro: null,
    conflitos: ['2027-03-20'],
  };
  const none: DayHolders = { booked: new Set(['2027-03-20', '2027-03-11']), blocks: new Map() };

  it('blocks the free days, and tells only of conflicts not told before', () => {
    const result = importFeed(feed, { text: feeds.kAllDay }, none, kNow);
    expect(result.writes.map((w) => [w.day, w.data.bloqueado])).toEqual([
      ['2027-03-10', true],
      ['2027-03-12', true],
    ]);
    expect(result.writes[0].data).toEqual({
      dia: new Date('2027-03-10T03:00:00Z'),
      calendario: 'a',
      bloqueado: true,
    });
    expect(result.feed).toMatchObject({ dias: 2, erro: null, importadoEm: kNow });
    expect(result.feed.conflitos).toEqual(['2027-03-11', '2027-03-20']);
    expect(result.toNotify).toEqual(['2027-03-11']);
  });

  it('a failing feed keeps its last good blocks and says why', () => {
    const blocks: DayHolders = { booked: new Set(), blocks: new Map([['2027-03-10', 'a']]) };
    const result = importFeed(feed, { text: feeds.kTruncated }, blocks, kNow);
    expect(result.writes).toEqual([]);
    expect(result.feed).toMatchObject({ dias: 4, erro: kFeedErrors.truncated, importadoEm: kNow });
  });

  it('a removed feed releases all of its days', () => {
    const blocks: DayHolders = {
      booked: new Set(),
      blocks: new Map([
        ['2027-03-10', 'a'],
        ['2027-03-11', 'b'],
      ]),
    };
    const result = importFeed({ ...feed, removido: true }, { error: 'unused' }, blocks, kNow);
    expect(result.writes.map((w) => [w.day, w.data.bloqueado])).toEqual([['2027-03-10', false]]);
    expect(result.toNotify).toEqual([]);
  });
});
