import type { Backend } from '../port';
import { createReachability } from '../reachability';
import { createLocalAuthentication } from './auth';
import { seedAdminProfile } from './seed_admin';
import { seedLocalAbout } from './seed_about';
import { createLocalDocumentStore } from './documents';
import { createLocalFileStore } from './files';
import { deviceStore } from './persistence';
import type { KeyValueStore } from './persistence';
import { createLocalPush } from './push';

/**
 * The embedded backend: everything in memory, persisted on the device, live
 * across tabs of one browser, with demo data written on the first start.
 */
export async function createLocalBackend(store: KeyValueStore = deviceStore()): Promise<Backend> {
  const documents = await createLocalDocumentStore(store);
  const auth = await createLocalAuthentication(store);
  const files = await createLocalFileStore(store);
  const push = await createLocalPush(store);
  await seedAdminProfile(documents, auth);
  await seedLocalAbout(documents, files);
  return { kind: 'local', documents, auth, files, push, reachability: createReachability() };
}
