import { dayId } from '../../../functions/src/venue_day';
import type { DocData } from '../port';
import type { LocalDocuments } from './documents';
import { logger } from '../../core/logger';

/**
 * The records of `datas` to delete so that each day keeps one: the record named by its day
 * when there is one, else the one the app showed (the earliest `dia`, then the smallest id, as
 * the query orders them), whose state holds the owner's last decisions. Records without a day
 * are left alone. The same choice as scripts/migrate-dates.mjs, which cleans Firestore.
 */
export function duplicateDateRecords(records: readonly [string, DocData][]): string[] {
  const byDay = new Map<string, [string, Date][]>();
  for (const [id, data] of records) {
    const dia = data.dia;
    if (!(dia instanceof Date)) continue;
    const day = dayId(dia);
    byDay.set(day, [...(byDay.get(day) ?? []), [id, dia]]);
  }
  const gone: string[] = [];
  for (const [day, list] of byDay) {
    if (list.length < 2) continue;
    list.sort(([a, x], [b, y]) => x.getTime() - y.getTime() || (a < b ? -1 : a > b ? 1 : 0));
    const keeper = list.find(([id]) => id === day) ?? list[0];
    for (const [id] of list) if (id !== keeper[0]) gone.push(id);
  }
  return gone.sort();
}

/**
 * A day keeps one date record: duplicates stored by earlier versions (two tabs opening one
 * range at once) are deleted at start-up, as the backend's own maintenance, so that closing a
 * day closes the day's only record.
 */
export async function removeDuplicateDates(documents: LocalDocuments): Promise<void> {
  const stored = await documents.server.collection('datas').get();
  const gone = duplicateDateRecords(stored.docs.map((d) => [d.id, d.data() ?? {}]));
  if (!gone.length) return;
  await documents.removeAsServer('datas', gone);
  logger.info(`Local documents: removed duplicate date records ${gone.join(', ')}`);
}
