import type { Account, Claims, DocumentStore, PushMessage, Unsubscribe } from '../port';

/** Phones run one app at a time: there is no other tab to tell. */
export function startNoticeChannel(
  _documents: DocumentStore,
  _currentAccount: () => (Account & Partial<Claims>) | null,
  _adminEmail: string,
  _deliver: (message: PushMessage) => void,
): Unsubscribe {
  return () => undefined;
}
