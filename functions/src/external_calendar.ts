/**
 * The house's other calendars: reading an iCalendar feed of another platform into the venue days
 * it takes, and working out which of those days a feed may block. Pure code, shared by the Cloud
 * Function that fetches feeds and by the app's embedded backend, which imports a file instead.
 *
 * Venue days are calendar days at the fixed offset UTC-03:00 (Brasília, no daylight saving since
 * 2019), the same as the rules' `dayId`; never the server's or the device's zone.
 */
import ICAL from 'ical.js';

import {
  addDays,
  dayIdOf,
  kDayId,
  kMaxFeedBytes,
  kVenueOffsetMs,
  venueDayOf,
  venueMidnight,
} from './feeds';
import type { StoredFeed } from './feeds';

export * from './feeds';

/** How far ahead of today a feed blocks days: the calendar's two years of open dates. */
export const kHorizonDays = 731;

/** Why a feed blocked nothing, as the owner reads it beside the feed. */
export const kFeedErrors = {
  notCalendar: 'O conteúdo não é um calendário iCalendar',
  truncated: 'O calendário está incompleto (termina antes de END:VCALENDAR)',
  tooLarge: 'O calendário passa de 2 MB',
  contentType: (type: string) => `O endereço não devolveu um calendário (${type})`,
  timeout: 'O endereço não respondeu a tempo',
  status: (status: number) => `O endereço respondeu com o erro ${status}`,
  address: 'Só são lidos endereços https de servidores públicos',
  unreachable: 'Não foi possível ler o endereço',
  tooSlow: 'O calendário levou tempo demais para ser lido',
  interrupted: 'A importação foi interrompida; será refeita na próxima',
} as const;

/** A feed that could not be read; its message is one of `kFeedErrors`. */
export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** What one feed takes: its venue days from today to the horizon, sorted, and its events read. */
export interface FeedReading {
  days: string[];
  events: number;
}

function byteLength(text: string): number {
  // Buffer is not there in the app; TextEncoder is, on Node too.
  return new TextEncoder().encode(text).length;
}

/** Floating times, and zones the feed names without describing them, are venue time. */
function instantOf(time: ICAL.Time): number {
  const zone = time.zone;
  const described =
    zone !== undefined &&
    zone !== null &&
    zone !== ICAL.Timezone.localTimezone &&
    zone.tzid !== 'floating' &&
    (zone === ICAL.Timezone.utcTimezone || zone.component !== null);
  if (described) return time.toUnixTime() * 1000;
  return (
    Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second) -
    kVenueOffsetMs
  );
}

const kDayMs = 24 * 60 * 60 * 1000;

/**
 * The days read, as numbers of days since 1970-01-01, kept only within the window: counting
 * numbers and walking only the window's days keeps an event of centuries as cheap as a night.
 */
class DayWindow {
  readonly days = new Set<number>();
  /** The first day (today) and the day after the last. */
  constructor(
    readonly first: number,
    readonly end: number,
  ) {}

  /** Every day from `from` to `to`, both included, that falls within the window. */
  add(from: number, to: number) {
    for (let day = Math.max(from, this.first); day <= to && day < this.end; day++) {
      this.days.add(day);
    }
  }

  sorted(): string[] {
    return [...this.days].sort((a, b) => a - b).map(dayIdOfNumber);
  }
}

function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / kDayMs;
}

function venueDayNumber(ms: number): number {
  return Math.floor((ms + kVenueOffsetMs) / kDayMs);
}

function dayIdOfNumber(n: number): string {
  return dayIdOf(1970, 1, 1 + n);
}

function dayNumberOf(dayId: string): number {
  const [, y, m, d] = kDayId.exec(dayId)!.map(Number);
  return dayNumber(y, m, d);
}

/** The venue days an occurrence covers: all-day ones up to, not including, their end. */
function occurrenceDays(start: ICAL.Time, end: ICAL.Time | null, window: DayWindow) {
  if (start.isDate) {
    const first = dayNumber(start.year, start.month, start.day);
    const last = end ? dayNumber(end.year, end.month, end.day) - 1 : first;
    window.add(first, Math.max(first, last));
    return;
  }
  const from = instantOf(start);
  const to = end ? instantOf(end) : from;
  const first = venueDayNumber(from);
  // An event that ends at midnight does not touch the next day.
  window.add(first, to > from ? venueDayNumber(to - 1) : first);
}

function isCancelled(component: ICAL.Component): boolean {
  const status = component.getFirstPropertyValue('status');
  return typeof status === 'string' && status.toUpperCase() === 'CANCELLED';
}

/** The text as the parser reads it: a UTF-8 byte order mark is no part of the calendar. */
function withoutMark(text: string): string {
  return text.replace(/^\uFEFF/, '');
}

function checkShape(text: string): void {
  if (byteLength(text) > kMaxFeedBytes) throw new FeedError(kFeedErrors.tooLarge);
  const body = withoutMark(text).trim();
  if (!/^BEGIN:VCALENDAR\r?\n/i.test(body)) throw new FeedError(kFeedErrors.notCalendar);
  if (!/\r?\nEND:VCALENDAR$/i.test(body)) throw new FeedError(kFeedErrors.truncated);
}

/** A rule's occurrences are read at most this many steps from where its reading starts. */
const kMaxRuleSteps = 20_000;
/** How often (in steps of the rules) the reading looks at its deadline. */
const kDeadlineEvery = 256;

/** Seconds of one step of the rules whose steps have a fixed length. */
const kStepSeconds: Partial<Record<string, number>> = {
  SECONDLY: 1,
  MINUTELY: 60,
  HOURLY: 60 * 60,
  DAILY: 24 * 60 * 60,
  WEEKLY: 7 * 24 * 60 * 60,
};
/** The Gregorian calendar repeats itself, weekdays and leap days alike, every 400 years. */
const kCycleMonths = 400 * 12;
const kDayParts = ['BYDAY', 'BYMONTHDAY', 'BYYEARDAY', 'BYWEEKNO'];

function gcd(a: number, b: number): number {
  return b ? gcd(b, a % b) : a;
}

function timeAt(like: ICAL.Time, fields: Partial<ICAL.Time>): ICAL.Time {
  const { year, month, day, hour, minute, second, isDate } = like;
  return ICAL.Time.fromData(
    { year, month, day, hour, minute, second, isDate, ...fields },
    like.zone ?? undefined,
  );
}

/**
 * Where a rule's reading can start instead of its DTSTART so that it yields the same
 * occurrences from `fromMs` on: a whole number of its periods later, which keeps every part of
 * the rule in step (weekdays, weeks, months). A rule with COUNT moves only when each period is
 * one occurrence, its count lowered by the periods skipped. The start moved to is before
 * `fromMs`, so the occurrence the reading yields there blocks nothing.
 */
function fastForward(
  rule: ICAL.Recur,
  dtstart: ICAL.Time,
  fromMs: number,
): { rule: ICAL.Recur; start: ICAL.Time } | undefined {
  const gapMs = fromMs - instantOf(dtstart);
  if (gapMs <= 0) return { rule, start: dtstart };
  if (rule.until && instantOf(rule.until) < fromMs) return undefined;
  const interval = Math.max(1, rule.interval || 1);
  const parts = Object.entries(rule.parts ?? {})
    .filter(([, values]) => values?.length)
    .map(([part]) => part);
  const step = kStepSeconds[rule.freq];
  if (step !== undefined) {
    const period = step * interval;
    // A step of a day or more moves a date by whole days; a date's shorter steps stay put.
    if (dtstart.isDate && period % kStepSeconds.DAILY! !== 0) return { rule, start: dtstart };
    const k = Math.floor(gapMs / 1000 / period) - 1;
    if (k <= 0) return { rule, start: dtstart };
    let moved = rule;
    if (rule.count) {
      if (parts.length) return { rule, start: dtstart };
      if (rule.count <= k) return undefined;
      moved = rule.clone();
      moved.count = rule.count - k;
    }
    const start = dtstart.clone();
    const seconds = k * period;
    if (seconds % kStepSeconds.DAILY! === 0) start.adjust(seconds / kStepSeconds.DAILY!, 0, 0, 0);
    else start.adjust(0, 0, 0, seconds);
    return { rule: moved, start };
  }
  if ((rule.freq !== 'MONTHLY' && rule.freq !== 'YEARLY') || rule.count) {
    return { rule, start: dtstart };
  }
  const stepMonths = rule.freq === 'MONTHLY' ? interval : 12 * interval;
  const byDay = parts.some((part) => kDayParts.includes(part));
  // A day of the month that every month has moves by whole periods; the 29th to the 31st of
  // a rule that repeats DTSTART's own day only by whole cycles of the calendar.
  const span =
    dtstart.day <= 28 || byDay
      ? stepMonths
      : (stepMonths * kCycleMonths) / gcd(stepMonths, kCycleMonths);
  const from = new Date(fromMs + kVenueOffsetMs);
  const gapMonths =
    (from.getUTCFullYear() - dtstart.year) * 12 + (from.getUTCMonth() + 1 - dtstart.month);
  const k = Math.floor(gapMonths / span) - 1;
  if (k <= 0) return { rule, start: dtstart };
  const months = dtstart.year * 12 + (dtstart.month - 1) + k * span;
  const start = timeAt(dtstart, {
    year: Math.floor(months / 12),
    month: (months % 12) + 1,
    day: byDay ? Math.min(dtstart.day, 28) : dtstart.day,
  });
  return { rule, start };
}

/** The feed's own deadline, looked at while its rules are read. */
class Deadline {
  private steps = 0;
  constructor(private readonly at: number) {}

  step() {
    if (++this.steps % kDeadlineEvery === 0 && Date.now() > this.at) {
      throw new FeedError(kFeedErrors.tooSlow);
    }
  }
}

/**
 * The start of every occurrence of a recurring event that can reach `fromMs` and starts before
 * the horizon: each rule read from near `fromMs` (never from a DTSTART decades back), the
 * RDATEs, less the EXDATEs. DTSTART itself is an occurrence.
 */
function occurrenceStarts(
  event: ICAL.Event,
  fromMs: number,
  horizonEnd: number,
  deadline: Deadline,
): ICAL.Time[] {
  const dtstart = event.startDate;
  const starts: ICAL.Time[] = [];
  const keep = (time: ICAL.Time) => {
    const at = instantOf(time);
    if (at >= fromMs && at < horizonEnd) starts.push(time);
  };
  keep(dtstart);
  for (const property of event.component.getAllProperties('rrule')) {
    const value = property.getFirstValue();
    if (!(value instanceof ICAL.Recur)) continue;
    const moved = fastForward(value, dtstart, fromMs);
    if (!moved) continue;
    const iterator = moved.rule.iterator(moved.start);
    for (let n = 0, next = iterator.next(); next && n < kMaxRuleSteps; n++) {
      deadline.step();
      if (instantOf(next) >= horizonEnd) break;
      keep(next.clone());
      next = iterator.next();
    }
  }
  for (const property of event.component.getAllProperties('rdate')) {
    for (const value of property.getValues()) {
      if (value instanceof ICAL.Time) keep(value);
      else if (value instanceof ICAL.Period) keep(value.start);
    }
  }
  const excluded = new Set<string>();
  const excludedDays = new Set<string>();
  for (const property of event.component.getAllProperties('exdate')) {
    for (const value of property.getValues()) {
      if (!(value instanceof ICAL.Time)) continue;
      if (value.isDate) excludedDays.add(value.toString());
      else excluded.add(String(instantOf(value)));
    }
  }
  const seen = new Set<string>();
  return starts.filter((time) => {
    const key = String(instantOf(time));
    const day = dayIdOf(time.year, time.month, time.day);
    if (seen.has(key) || excluded.has(key) || excludedDays.has(day)) return false;
    seen.add(key);
    return true;
  });
}

/** The instant an event's occurrence cannot reach the window before: its length and a margin. */
function readingFrom(event: ICAL.Event, windowStart: number): number {
  const length = event.endDate ? instantOf(event.endDate) - instantOf(event.startDate) : 0;
  return windowStart - Math.max(0, length) - 2 * kDayMs;
}

/** Whether an occurrence is one that a changed occurrence of the feed stands in for. */
function isChanged(event: ICAL.Event, occurrence: ICAL.Time): boolean {
  const utc = occurrence.convertToZone(ICAL.Timezone.utcTimezone).toString();
  return occurrence.toString() in event.exceptions || utc in event.exceptions;
}

/** The longest a feed is read, when the caller gives no deadline of its own. */
export const kReadMs = 20_000;

/**
 * Reads a feed into the venue days its events take from `today` to the horizon: all-day events
 * from DTSTART up to, not including, DTEND; timed events every day they touch; recurring events
 * expanded; cancelled events and cancelled occurrences left out. Only the days from today to
 * the horizon are walked, and rules are read from there, so an event's age or length costs
 * nothing. Throws a `FeedError` saying why a text is not a feed, or was not read by `deadline`
 * (a time in ms).
 */
export function readFeed(
  text: string,
  today: string,
  horizonDays = kHorizonDays,
  deadline = Date.now() + kReadMs,
): FeedReading {
  checkShape(text);
  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(withoutMark(text)) as unknown[]);
  } catch {
    throw new FeedError(kFeedErrors.notCalendar);
  }
  if (root.name !== 'vcalendar') throw new FeedError(kFeedErrors.notCalendar);

  const end = addDays(today, horizonDays);
  const windowStart = venueMidnight(today).getTime();
  const horizonEnd = venueMidnight(end).getTime();
  const window = new DayWindow(dayNumberOf(today), dayNumberOf(end));
  const clock = new Deadline(deadline);

  // The zones the feed describes, for its times to be read in them; removed again after.
  const zones = root
    .getAllSubcomponents('vtimezone')
    .map((vtimezone) => new ICAL.Timezone(vtimezone))
    .filter((zone) => zone.tzid && !ICAL.TimezoneService.has(zone.tzid));
  zones.forEach((zone) => ICAL.TimezoneService.register(zone));
  try {
    const vevents = root.getAllSubcomponents('vevent');
    const masters = new Map<string, ICAL.Event>();
    const exceptions: ICAL.Component[] = [];
    vevents.forEach((vevent, i) => {
      if (vevent.hasProperty('recurrence-id')) exceptions.push(vevent);
      else
        masters.set(String(vevent.getFirstPropertyValue('uid') ?? `#${i}`), new ICAL.Event(vevent));
    });
    for (const exception of exceptions) {
      clock.step();
      const master = masters.get(String(exception.getFirstPropertyValue('uid')));
      if (master?.isRecurring()) master.relateException(exception);
      // A changed occurrence takes its own days, whether its series is in the feed or not.
      if (!isCancelled(exception)) {
        const event = new ICAL.Event(exception);
        occurrenceDays(event.startDate, event.endDate, window);
      }
    }
    for (const event of masters.values()) {
      clock.step();
      if (isCancelled(event.component) || !event.startDate) continue;
      if (!event.isRecurring()) {
        occurrenceDays(event.startDate, event.endDate, window);
        continue;
      }
      const starts = occurrenceStarts(event, readingFrom(event, windowStart), horizonEnd, clock);
      if (!Object.keys(event.exceptions).length) {
        // A series without changed occurrences: each is as long as the first.
        const length = event.duration;
        for (const start of starts) {
          const end = start.clone();
          end.addDuration(length);
          occurrenceDays(start, end, window);
        }
        continue;
      }
      for (const start of starts) {
        if (isChanged(event, start)) continue;
        const details = event.getOccurrenceDetails(start);
        if (!isCancelled(details.item.component)) {
          occurrenceDays(details.startDate, details.endDate, window);
        }
      }
    }
    return { days: window.sorted(), events: vevents.length };
  } catch (error) {
    if (error instanceof FeedError) throw error;
    throw new FeedError(kFeedErrors.notCalendar);
  } finally {
    zones.forEach((zone) => ICAL.TimezoneService.remove(zone.tzid));
  }
}

/** Who holds the days now: the app's bookings (their active claims) and every feed's blocks. */
export interface DayHolders {
  booked: ReadonlySet<string>;
  /** Blocked day → the id of the feed that blocks it. */
  blocks: ReadonlyMap<string, string>;
}

/** The holders from the ids of the active claims and the active blocks with their data. */
export function dayHoldersOf(
  claimIds: readonly string[],
  blocks: readonly { id: string; data: Record<string, unknown> | undefined }[],
): DayHolders {
  return {
    booked: new Set(claimIds),
    blocks: new Map(
      blocks.flatMap(({ id, data }) => {
        const feed = data?.calendario;
        return typeof feed === 'string' ? [[id, feed] as const] : [];
      }),
    ),
  };
}

/** What one import changes: days to block, days to release, and days also booked here. */
export interface ImportPlan {
  block: string[];
  release: string[];
  conflicts: string[];
  /** The days the feed holds once the plan is applied. */
  held: number;
}

/**
 * The changes that make a feed hold exactly the days it takes, never a day that the app's own
 * bookings or another feed hold. A day booked here is a conflict for the owner to settle: it is
 * neither blocked nor cancelled. With no days (a removed feed), every block of the feed goes.
 */
export function planImport(
  feedId: string,
  days: readonly string[],
  holders: DayHolders,
): ImportPlan {
  const wanted = new Set(days);
  const block: string[] = [];
  const conflicts: string[] = [];
  let held = 0;
  for (const day of wanted) {
    const holder = holders.blocks.get(day);
    if (holders.booked.has(day)) {
      conflicts.push(day);
      if (holder === feedId) held++;
    } else if (holder === undefined) {
      block.push(day);
      held++;
    } else if (holder === feedId) {
      held++;
    }
  }
  const release: string[] = [];
  for (const [day, holder] of holders.blocks) {
    if (holder === feedId && !wanted.has(day)) release.push(day);
  }
  return { block: block.sort(), release: release.sort(), conflicts: conflicts.sort(), held };
}

/** One stored block, as `diasBloqueados/<day>` holds it: released blocks keep their last feed. */
export function blockData(day: string, feedId: string, bloqueado: boolean) {
  return { dia: venueMidnight(day), calendario: feedId, bloqueado };
}

/** The stored feed after an import: the good one's figures, or the failure beside the last ones. */
export function feedAfterImport(
  feed: StoredFeed,
  now: Date,
  outcome: { plan: ImportPlan } | { error: string },
): StoredFeed {
  if ('error' in outcome) return { ...feed, importadoEm: now, erro: outcome.error };
  return {
    ...feed,
    importadoEm: now,
    erro: null,
    dias: outcome.plan.held,
    conflitos: outcome.plan.conflicts,
  };
}

/** The conflicts an import found that the owner was not yet told of. */
export function newConflicts(before: StoredFeed, after: StoredFeed): string[] {
  const known = new Set(before.conflitos);
  return after.conflitos.filter((day) => !known.has(day));
}

/** The notification of new conflicts: "Conflito: <feed>" and the days, dd/MM/yyyy. */
export function conflictNotice(feedName: string, days: readonly string[]) {
  const shown = days.map((day) => day.split('-').reverse().join('/'));
  return {
    title: `Conflito: ${feedName}`,
    body:
      days.length === 1
        ? `O dia ${shown[0]} está reservado aqui e bloqueado em ${feedName}.`
        : `Os dias ${shown.join(', ')} estão reservados aqui e bloqueados em ${feedName}.`,
  };
}

/** What one import of a feed comes to: the stored feed after it and the writes of its days. */
export interface FeedImport {
  feed: StoredFeed;
  /** The block documents to write, by day. */
  writes: { day: string; data: ReturnType<typeof blockData> }[];
  /** Conflicts to tell the owner of. */
  toNotify: string[];
  error?: string;
}

/**
 * One import: the feed's text (or why it could not be had) against who holds the days now. A
 * feed that fails keeps its last good blocks; a removed feed releases all of its own.
 */
export function importFeed(
  feed: StoredFeed,
  source: { text: string } | { error: string },
  holders: DayHolders,
  now: Date,
  readBy?: number,
): FeedImport {
  const today = venueDayOf(now.getTime());
  let days: readonly string[] = [];
  if (!feed.removido) {
    if ('error' in source) return failed(feed, source.error, now);
    try {
      days = readFeed(source.text, today, kHorizonDays, readBy).days;
    } catch (error) {
      if (!(error instanceof FeedError)) throw error;
      return failed(feed, error.message, now);
    }
  }
  const plan = planImport(feed.uuid, days, holders);
  const after = feedAfterImport(feed, now, { plan });
  return {
    feed: after,
    writes: [
      ...plan.block.map((day) => ({ day, data: blockData(day, feed.uuid, true) })),
      ...plan.release.map((day) => ({ day, data: blockData(day, feed.uuid, false) })),
    ],
    toNotify: feed.removido ? [] : newConflicts(feed, after),
  };
}

/**
 * The import once its blocks are written, each against the day as it stood then: a day a booking
 * claimed since the import read the holders is a conflict (told now, not in half an hour), and
 * a day another feed took meanwhile is left to it. Neither is written as blocked.
 */
export function afterBlocking(
  result: FeedImport,
  booked: readonly string[],
  taken: readonly string[],
): FeedImport {
  if (!booked.length && !taken.length) return result;
  const lost = new Set([...booked, ...taken]);
  const known = new Set(result.feed.conflitos);
  const raced = booked.filter((day) => !known.has(day));
  return {
    ...result,
    feed: {
      ...result.feed,
      dias: (result.feed.dias ?? 0) - lost.size,
      conflitos: [...result.feed.conflitos, ...raced].sort(),
    },
    writes: result.writes.filter((write) => !(write.data.bloqueado && lost.has(write.day))),
    toNotify: [...result.toNotify, ...raced].sort(),
  };
}

/** What a day's block transaction found: blocked now, booked here, or taken by another feed. */
export type BlockOutcome = 'blocked' | 'booked' | 'taken';

/**
 * Whether a feed may block a day, given the day's claim and block as a transaction reads them
 * again: a day booked here, or held by another feed, is left as it is.
 */
export function blockOutcome(
  claim: Record<string, unknown> | undefined,
  block: Record<string, unknown> | undefined,
  feedId: string,
): BlockOutcome {
  if (claim?.ocupado === true) return 'booked';
  const holder = block?.bloqueado === true ? block.calendario : undefined;
  return holder !== undefined && holder !== feedId ? 'taken' : 'blocked';
}

/** How many of a feed's days are blocked at once, each in its own transaction. */
const kBlockingAtOnce = 10;

/** Runs `work` over the items, at most `width` at a time. */
async function eachAtOnce<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

/**
 * Writes the blocks of an import through `block`, a transaction per day that reads the day
 * again, and gives the import as it stands after them (`afterBlocking`): its releases and its
 * feed's outcome are still to be saved.
 */
export async function writeBlocks(
  read: FeedImport,
  block: (day: string, data: ReturnType<typeof blockData>) => Promise<BlockOutcome>,
): Promise<FeedImport> {
  const raced: Record<Exclude<BlockOutcome, 'blocked'>, string[]> = { booked: [], taken: [] };
  await eachAtOnce(
    read.writes.filter((write) => write.data.bloqueado),
    kBlockingAtOnce,
    async ({ day, data }) => {
      const outcome = await block(day, data);
      if (outcome !== 'blocked') raced[outcome].push(day);
    },
  );
  return afterBlocking(read, raced.booked.sort(), raced.taken.sort());
}

function failed(feed: StoredFeed, error: string, now: Date): FeedImport {
  return { feed: feedAfterImport(feed, now, { error }), writes: [], toNotify: [], error };
}

/**
 * The import's block writes in groups that fit a batch of `maxWrites` together with the feed's
 * own document, which goes with the last group: the outcome is stored only with all its days.
 */
export function importBatches(result: FeedImport, maxWrites: number): FeedImport['writes'][] {
  const size = maxWrites - 1;
  const groups: FeedImport['writes'][] = [];
  for (let i = 0; i < result.writes.length; i += size)
    groups.push(result.writes.slice(i, i + size));
  return groups.length ? groups : [[]];
}
