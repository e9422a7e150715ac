/**
 * Importing another platform's feed of 1,000 stays against a year of days, as the import function
 * and the embedded backend do it, without the store: the feed read from its text into venue days
 * (`importFeed`), and the plan alone (`planImport`), against a year of which every third day is
 * booked here and every seventh held by another feed. `BENCH_SMOKE=1`: one run of a short feed.
 */
import { dayHoldersOf, importFeed, planImport, readFeed } from '../functions/src/external_calendar';
import { kAllDay, kNow, kToday, storedFeed, thousandEvents } from '../functions/src/testing/feeds';

import { median, report, smoke, timeMs } from './bench_support';

const text = smoke ? kAllDay : thousandEvents().text;
const runs = smoke ? 1 : 15;

it('imports a feed of a thousand stays', () => {
  const days = readFeed(text, kToday).days;
  expect(days.length).toBeGreaterThan(smoke ? 0 : 300);
  const holders = dayHoldersOf(
    days.filter((_, i) => i % 3 === 0),
    days.filter((_, i) => i % 7 === 1).map((day) => ({ id: day, data: { calendario: 'b' } })),
  );
  const feed = storedFeed();

  let imported: ReturnType<typeof importFeed> | undefined;
  const whole: number[] = [];
  const plan: number[] = [];
  for (let i = 0; i < runs; i++) {
    whole.push(timeMs(() => (imported = importFeed(feed, { text }, holders, kNow))));
    plan.push(timeMs(() => planImport(feed.uuid, days, holders)));
  }
  expect(imported?.error).toBeUndefined();
  expect(imported?.feed.dias).toBeGreaterThan(0);

  const events = smoke ? 4 : 1000;
  report(
    'feed import',
    { ms: median(whole), planMs: median(plan), events, days: days.length, runs },
    `${median(whole).toFixed(1)} ms for ${events} events read and planned (${days.length} days; ` +
      `the plan alone ${median(plan).toFixed(2)} ms), median of ${runs}`,
  );
});
