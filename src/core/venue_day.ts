// Old names of the venue's days, kept only for the tests that still import them here; code
// imports `functions/src/venue_day.ts`, and this file goes once those tests do.
export { dayId as isoDay, venueInstant } from '../../functions/src/venue_day';
