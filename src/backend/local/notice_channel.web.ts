import type { Account, Claims, DocumentStore, PushMessage, Unsubscribe } from '../port';
import { isRecipient, watchNotices } from './notices';
import type { Notice } from './notices';

const kChannel = 'tamburi.push';

/**
 * The demo's messaging: every tab watches the reservations and announces what it
 * sees to the other tabs; a tab whose signed-in account is the recipient shows it
 * once, however many tabs announced it. A tab does not tell itself (a channel never
 * hears its own posts), so the tab that made a change is not told of it by itself.
 */
export function startNoticeChannel(
  documents: DocumentStore,
  currentAccount: () => (Account & Partial<Claims>) | null,
  adminEmail: string,
  deliver: (message: PushMessage) => void,
): Unsubscribe {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(kChannel);
  const seen = new Set<string>();
  channel.onmessage = (event: MessageEvent<Notice>) => {
    const notice = event.data;
    if (!notice || typeof notice.key !== 'string' || seen.has(notice.key)) return;
    if (!isRecipient(notice.to, currentAccount(), adminEmail)) return;
    seen.add(notice.key);
    deliver(notice.message);
  };
  // What this tab sees itself it only announces: the recipient's tab is told by the others.
  const stop = watchNotices(documents, (notice) => channel.postMessage(notice));
  return () => {
    stop();
    channel.close();
  };
}
