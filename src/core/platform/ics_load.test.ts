import { kIcsCases, kIcsNow, kNotDays } from '../../../functions/src/testing/taken_days_ics';
import { NotADayError } from '../../../functions/src/taken_days_ics';

import { loadIcs } from './ics_load';

// The app's export loads the writer the feed uses, through the app's own packages and transform:
// the same text, the same refusal. (Jest stands the module itself in for its web bundle.)

describe("the app's iCalendar writer", () => {
  it.each(kIcsCases)('writes what the feed serves: %s', async (_, days, text) => {
    const ics = await loadIcs();
    expect(ics.kIcsFileName).toBe('chacara-tamburi.ics');
    expect(ics.takenDaysCalendar(days, kIcsNow)).toBe(text);
  });

  it('refuses a text that names no day with the named error', async () => {
    const ics = await loadIcs();
    for (const day of kNotDays) {
      expect(() => ics.takenDaysCalendar([day], kIcsNow)).toThrow(NotADayError);
    }
  });
});
