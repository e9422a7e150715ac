/*
 * Assembles the backend on a single Firebase app: the options are split, the app is initialized,
 * App Check is started on it, and the same app then goes to the factories of the services.
 * Reachability is the one part made without it.
 */
import { initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '../../firebase_options';
import type { Backend } from '../port';
import { createReachability } from '../reachability';
import { startAppCheck } from './app_check';
import { createFirebaseAuthentication } from './auth';
import { createFirebaseDocumentStore } from './documents';
import { createFirebaseFileStore } from './files';
import { createFirebasePush } from './push';
import { createFirebaseExternalCalendars } from './external_calendars';
import { logger } from '../../core/util/logger';

/** The production backend: the default Firebase app of the configured project. */
export async function createFirebaseBackend(options: FirebaseOptions): Promise<Backend> {
  // The two keys are taken out here, so initializeApp receives only the remaining options.
  const { vapidKey, appCheckSiteKey, ...appOptions } = options;
  const app = initializeApp(appOptions);
  // Before any service: their first requests already carry the app's attestation.
  if (startAppCheck(app, appCheckSiteKey)) logger.info('App Check: on');
  // Authentication is awaited while the object is built, so a rejection there rejects the whole
  // call and no partial backend is returned.
  return {
    kind: 'firebase',
    documents: createFirebaseDocumentStore(app),
    auth: await createFirebaseAuthentication(app),
    files: createFirebaseFileStore(app),
    push: createFirebasePush(app, vapidKey),
    reachability: createReachability(),
    externalCalendars: createFirebaseExternalCalendars(app),
  };
}
