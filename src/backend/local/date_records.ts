import { dayId } from '../../../functions/src/venue_day';
import { prevails } from '../../model/day_record';
import type { DocData } from '../port';
import type { LocalDocuments } from './documents';
import { logger } from '../../core/util/logger';

/** A stored date record, as the choice of the one to keep sees it. */
interface Dated {
  id: string;
  dia: Date;
  isDayRecord: boolean;
}

/**
 * The records of `datas` to delete so that each day keeps one: the record named by its day
 * when there is one, else the one the app showed (the earliest `dia`, then the smallest id, as
 * the query orders them), whose state holds the owner's last decisions. Records without a day
 * are left alone. The same choice as scripts/migrate-dates.mjs, which cleans Firestore.
 */
export function duplicateDateRecords(records: readonly [string, DocData][]): string[] {
  const byDay = new Map<string, Dated[]>();
  for (const [id, data] of records) {
    const dia = data.dia;
    if (!(dia instanceof Date)) continue;
    const day = dayId(dia);
    byDay.set(day, [...(byDay.get(day) ?? []), { id, dia, isDayRecord: id === day }]);
  }
  const gone: string[] = [];
  for (const list of byDay.values()) {
    if (list.length < 2) continue;
    list.sort(
      (a, b) => a.dia.getTime() - b.dia.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    // In the order the app reads them, the record that decides the day is the one kept.
    let keeper: Dated | undefined;
    for (const record of list) if (prevails(record, keeper)) keeper = record;
    for (const { id } of list) if (id !== keeper!.id) gone.push(id);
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
