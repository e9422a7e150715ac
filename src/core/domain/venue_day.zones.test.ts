import { expectVenueDay, kVenueDays } from '../../../functions/src/testing/venue_days';
import {
  dayId,
  fromLocalFields,
  startOfDay,
  toLocalFields,
} from '../../../functions/src/venue_day';

// The venue-day module's cases that a device's own zone could change, run under each zone of
// jest.config.js: every answer must be the same. The rest run once, with the functions' tests.
const zone = process.env.TZ;

describe(`venue days in ${zone}`, () => {
  it.each(kVenueDays)('%s falls on %s', expectVenueDay);

  it("turns a picker's local day into the venue day of that date, and back", () => {
    for (const day of ['2026-01-01', '2026-02-28', '2026-12-31', '2027-03-01']) {
      const [y, m, d] = day.split('-').map(Number);
      // What a date picker hands back: the device's local midnight of the tapped date.
      const picked = new Date(y, m - 1, d);
      const venue = fromLocalFields(picked);
      expect(dayId(venue)).toBe(day);
      expect(venue).toEqual(startOfDay(venue));
      const shown = toLocalFields(venue);
      expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate()]).toEqual([y, m, d]);
      expect(shown.getHours()).toBe(0);
    }
  });
});
