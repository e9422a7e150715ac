import { loadBundle } from './deployment';

/**
 * The iCalendar writer with its library, the same module as the Cloud Functions' feed; on the
 * web a bundle of its own, fetched on first use.
 */
export const loadIcs = () => loadBundle(() => import('../../../functions/src/taken_days_ics'));
