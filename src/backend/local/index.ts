import type { Backend } from '../port';
import { createReachability } from '../reachability';
import { createLocalAuthentication } from './auth';
import { seedAdminProfile } from './seed_admin';
import { seedLocalAbout, shippedPicture } from './seed_about';
import { claimStoredBookings } from './claim_repair';
import { removeDuplicateDates } from './date_records';
import { createLocalDocumentStore } from './documents';
import { shortenKeptPhotoAddresses } from './photo_addresses';
import { rulesGate } from './rules_gate';
import { seedDatesOnFirstStart } from './seed_dates';
import { createLocalFileStore } from './files';
import { deviceStore } from './persistence';
import type { KeyValueStore } from './persistence';
import { createLocalPush } from './push';
import { startNoticeChannel } from './notice_channel';
import { startPaymentDeadline } from './payment_deadline';
import { createLocalExternalCalendars } from './external_calendars';
import { kAdminEmail } from '../../constants';
import { logger } from '../../core/util/logger';

/**
 * The embedded backend: everything in memory, persisted on the device, live
 * across tabs of one browser, with demo data written on the first start.
 */
export async function createLocalBackend(
  store: KeyValueStore = deviceStore(),
): Promise<Backend & { seeded: Promise<void>; close(): void }> {
  const auth = await createLocalAuthentication(store);
  // The app's reads, writes and uploads are checked by firestore.rules and storage.rules, for the
  // signed-in account and its token's claims. The backend's own stand-ins (the seeds, the
  // functions' work) use the stores' server side, which the rules do not bind.
  const rules = rulesGate({ account: () => auth.currentSession() });
  const documents = await createLocalDocumentStore(store, { rules });
  await seedDatesOnFirstStart(store, documents.server, new Date());
  await claimStoredBookings(documents.server);
  await removeDuplicateDates(documents);
  await shortenKeptPhotoAddresses(store, documents.server);
  // The demo gallery's pictures ship with the app: shown from there if the browser lost its copy.
  const files = await createLocalFileStore(store, undefined, (name) => shippedPicture(name), rules);
  const push = await createLocalPush(store);
  // Lives as long as the app: the demo's stand-in for the Cloud Functions' notifications.
  const stopNotices = startNoticeChannel(
    documents.server,
    () => auth.currentSession(),
    kAdminEmail,
    (message) => push.deliver(message),
  );
  // Lives as long as the app: the demo's stand-in for the scheduled cancellation of unpaid bookings.
  const stopDeadline = startPaymentDeadline(documents.server);
  // The demo profile and venue page reach the screens through their live streams, so the first
  // start does not wait for the pictures to be read and kept.
  const seeded = (async () => {
    await seedAdminProfile(documents.server, auth);
    await seedLocalAbout(documents.server, files.server);
  })().catch((error: unknown) => {
    logger.warn('Local backend: the demo data could not be written:', error);
  });
  return {
    kind: 'local',
    documents,
    auth,
    files,
    push,
    reachability: createReachability(),
    externalCalendars: createLocalExternalCalendars(
      documents.server,
      () => auth.currentSession(),
      (message) => push.deliver(message),
    ),
    seeded,
    // The app never closes its backend; a test does, so that no hourly sweep outlives it.
    close: () => {
      stopNotices();
      stopDeadline();
    },
  };
}
