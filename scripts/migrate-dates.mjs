// One-off clean-up: a day keeps one record in `datas`. Earlier versions could store two for one
// day (two owner devices opening one range at once), and then a booking was accepted against
// either: a day closed on one stayed bookable on the other, or at its cheaper price. The rules
// now name a new record by its day ("yyyy-MM-dd") and accept a booking only against the day's
// own record, or, while a day has none, against its one older record. Run it with the Admin SDK
// before and again right after deploying those rules; running it again changes nothing. See
// docs/deploy.md.
//
//   node scripts/migrate-dates.mjs [--project <id>] [--dry-run]
//
// Of a day's records it keeps the one named by the day, else the one the app showed (earliest
// `dia`, then smallest id, the query's order), which holds the owner's last decisions, and
// deletes the others; each is listed first, as a copy to restore by hand. Nothing else reads a
// deleted record: a booking's `dataUuid` is only checked when the booking is made.
import { fileURLToPath } from 'node:url';

import { getFirestore } from 'firebase-admin/firestore';
import { tsImport } from 'tsx/esm/api';

import { adminApp } from './admin-sdk.mjs';

// A record's day as the rules name it, from the module the app and the functions count with.
const { dayId } = await tsImport('../functions/src/venue_day.ts', import.meta.url);

/** The records to delete, by day: `[{ id, kept, gone }]`, for days with more than one. */
export function planDates(records) {
  const byDay = new Map();
  for (const record of records) {
    if (!(record.dia instanceof Date)) continue;
    const id = dayId(record.dia);
    byDay.set(id, [...(byDay.get(id) ?? []), record]);
  }
  const days = [];
  for (const [id, list] of [...byDay].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (list.length < 2) continue;
    list.sort((a, b) => a.dia - b.dia || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0));
    const kept = list.find((r) => r.uuid === id) ?? list[0];
    days.push({ id, kept: kept.uuid, gone: list.filter((r) => r !== kept).map((r) => r.uuid) });
  }
  return days;
}

async function main() {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const db = getFirestore(adminApp(args));
  const snapshot = await db.collection('datas').get();
  const stored = new Map(snapshot.docs.map((d) => [d.id, d.data()]));
  const records = snapshot.docs.map((d) => ({ uuid: d.id, dia: d.data().dia?.toDate?.() }));
  const days = planDates(records);
  const gone = days.flatMap((day) => day.gone);
  for (const day of days) {
    console.log(`${day.id}: keeps ${day.kept}; ${dryRun ? 'would delete' : 'deletes'}:`);
    for (const id of day.gone) console.log(`  ${id} ${JSON.stringify(stored.get(id))}`);
  }
  if (!dryRun) {
    // Deleted in batches of up to 500, the most one batch takes.
    for (let i = 0; i < gone.length; i += 500) {
      const batch = db.batch();
      for (const id of gone.slice(i, i + 500)) batch.delete(db.collection('datas').doc(id));
      await batch.commit();
    }
  }
  console.log(`${gone.length} duplicate record(s) ${dryRun ? 'to delete' : 'deleted'}.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(String(error?.message ?? error));
    process.exit(1);
  });
}
