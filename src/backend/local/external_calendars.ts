import type { DocumentStore, ExternalCalendars, PushMessage } from '../port';
import { loadFeedImport } from './feed_import_load';
import type { RulesAccount } from './rules_gate';

/** The embedded backend's imports of other calendars (`localFeedImports`), loaded on first use. */
export function createLocalExternalCalendars(
  documents: DocumentStore,
  caller: () => RulesAccount | null,
  notify: (message: PushMessage) => void,
  now: () => Date = () => new Date(),
): ExternalCalendars {
  const imports = async () =>
    (await loadFeedImport()).localFeedImports(documents, caller, notify, now);
  return {
    fetchesAddresses: false,
    importAll: async () => (await imports()).importAll(),
    importText: async (feedId, text) => (await imports()).importText(feedId, text),
  };
}
