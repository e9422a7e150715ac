import type { Account, Backend } from '../port';
import { createReachability } from '../reachability';
import { createLocalAuthentication } from './auth';
import type { LocalAuthentication } from './auth';
import { seedAdminProfile } from './seed_admin';
import { seedLocalAbout, shippedPicture } from './seed_about';
import { createLocalDocumentStore } from './documents';
import { createLocalFileStore } from './files';
import { deviceStore } from './persistence';
import type { KeyValueStore } from './persistence';
import { createLocalPush } from './push';
import { startNoticeChannel } from './notice_channel';
import { startPaymentDeadline } from './payment_deadline';
import { createLocalExternalCalendars } from './external_calendars';
import { kAdminEmail } from '../../constants';

/**
 * The account of this tab's own sign-in. The session is shared by the tabs of a browser, as
 * Firebase's is, yet here tabs also stand in for the devices of different people (a client in
 * one, the owner in another), so each tab's writes are judged by the account it signed in with.
 */
function trackTabAccount(inner: LocalAuthentication): {
  auth: LocalAuthentication;
  account: () => Account | null;
} {
  let current = inner.currentAccount();
  const auth: LocalAuthentication = {
    ...inner,
    async signIn(email, password) {
      current = await inner.signIn(email, password);
      return current;
    },
    async createAccount(email, password) {
      current = await inner.createAccount(email, password);
      return current;
    },
    async signOut() {
      await inner.signOut();
      current = null;
    },
  };
  return { auth, account: () => current };
}

/**
 * The embedded backend: everything in memory, persisted on the device, live
 * across tabs of one browser, with demo data written on the first start.
 */
export async function createLocalBackend(
  store: KeyValueStore = deviceStore(),
): Promise<Backend & { seeded: Promise<void> }> {
  const { auth, account } = trackTabAccount(await createLocalAuthentication(store));
  // Checked as the security rules check them, for the account this tab signed in with.
  const documents = await createLocalDocumentStore(store, { rules: { account } });
  // The demo gallery's pictures ship with the app: shown from there if the browser lost its copy.
  const files = await createLocalFileStore(store, undefined, (name) => shippedPicture(name));
  const push = await createLocalPush(store);
  // Lives as long as the app: the demo's stand-in for the Cloud Functions' notifications.
  startNoticeChannel(
    documents,
    // The person this tab shows: another tab signing in does not make this one theirs.
    () => auth.signedInHere(),
    kAdminEmail,
    (message) => push.deliver(message),
  );
  // Lives as long as the app: the demo's stand-in for the scheduled cancellation of unpaid bookings.
  startPaymentDeadline(documents);
  // The demo profile and venue page reach the screens through their live streams, so the first
  // start does not wait for the pictures to be read and kept.
  const seeded = (async () => {
    await seedAdminProfile(documents, auth);
    await seedLocalAbout(documents, files);
  })().catch((error: unknown) => {
    console.warn('Local backend: the demo data could not be written:', error);
  });
  return {
    kind: 'local',
    documents,
    auth,
    files,
    push,
    reachability: createReachability(),
    externalCalendars: createLocalExternalCalendars(documents, (message) => push.deliver(message)),
    seeded,
  };
}
