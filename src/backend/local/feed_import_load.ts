import { loadBundle } from '../../core/platform/deployment';

/**
 * The reading of feeds with its iCalendar library: on the web a bundle of its own, fetched when
 * the administrator first imports a feed, not with the start-up script.
 */
export const loadFeedImport = () => loadBundle(() => import('./feed_import'));
