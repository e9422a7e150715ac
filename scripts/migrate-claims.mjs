// One-off migration: bookings stored before days were claimed get the claim on their day
// (`diasOcupados/{yyyy-MM-dd}`), so that they keep blocking it now that a booking is accepted only
// together with its claim. Run it once, with the Admin SDK, right after deploying the new rules;
// running it again changes nothing. See docs/deploy.md.
//
//   node scripts/migrate-claims.mjs [--project <id>] [--dry-run]
//
// Only active bookings (last status not freeing the day) are claimed. Where two active bookings
// share a day, the one furthest along its statuses keeps the claim, and the others are listed
// for the administrator to settle.
import { fileURLToPath } from 'node:url';

import { getFirestore } from 'firebase-admin/firestore';
import { tsImport } from 'tsx/esm/api';

import { adminApp } from './admin-sdk.mjs';

// The day's name as the rules compute it, from the module the app and the functions count with.
const { dayId } = await tsImport('../functions/src/venue_day.ts', import.meta.url);

export function isActive(booking) {
  const status = Array.isArray(booking.status) ? booking.status : [];
  return status.length > 0 && status[status.length - 1]?.avaible !== true;
}

/** The claims to write: for each day, its active booking furthest along; and the clashes. */
export function plan(bookings, claims) {
  const byDay = new Map();
  for (const booking of bookings) {
    if (!(booking.eventDate instanceof Date) || !isActive(booking)) continue;
    const id = dayId(booking.eventDate);
    byDay.set(id, [...(byDay.get(id) ?? []), booking]);
  }
  const writes = [];
  const clashes = [];
  for (const [id, list] of byDay) {
    list.sort((a, b) => b.status.length - a.status.length);
    const existing = claims.get(id);
    const holder = existing?.ocupado ? list.find((b) => b.uuid === existing.reserva) : undefined;
    const keeper = holder ?? list[0];
    if (list.length > 1)
      clashes.push({
        id,
        kept: keeper.uuid,
        others: list.filter((b) => b !== keeper).map((b) => b.uuid),
      });
    if (existing?.ocupado && existing.reserva === keeper.uuid) continue;
    if (existing?.ocupado && !holder) {
      clashes.push({ id, kept: existing.reserva, others: list.map((b) => b.uuid) });
      continue;
    }
    writes.push({ id, data: { dia: keeper.eventDate, ocupado: true, reserva: keeper.uuid } });
  }
  return { writes, clashes };
}

async function main() {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const db = getFirestore(adminApp(args));
  const bookings = (await db.collection('reservas').get()).docs.map((d) => {
    const data = d.data();
    return { ...data, uuid: d.id, eventDate: data.eventDate?.toDate?.() };
  });
  const claims = new Map(
    (await db.collection('diasOcupados').get()).docs.map((d) => [d.id, d.data()]),
  );
  const { writes, clashes } = plan(bookings, claims);
  for (const clash of clashes) {
    console.warn(`${clash.id}: claimed by ${clash.kept}; also active: ${clash.others.join(', ')}`);
  }
  if (dryRun) {
    for (const w of writes) console.log(`would claim ${w.id} for ${w.data.reserva}`);
  } else {
    // Written in batches of up to 500, the most one batch takes.
    for (let i = 0; i < writes.length; i += 500) {
      const batch = db.batch();
      for (const w of writes.slice(i, i + 500))
        batch.set(db.collection('diasOcupados').doc(w.id), w.data);
      await batch.commit();
    }
  }
  console.log(
    `${writes.length} claim(s) ${dryRun ? 'to write' : 'written'}, ${clashes.length} clash(es).`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(String(error?.message ?? error));
    process.exit(1);
  });
}
