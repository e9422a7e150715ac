import { loadBundle } from './deployment';

/** The iCalendar writer with its library; on the web a bundle of its own, fetched on first use. */
export const loadIcs = () => loadBundle(() => import('./taken_days_ics'));
