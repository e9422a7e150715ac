import { getApps, initializeApp } from 'firebase-admin/app';
import { setGlobalOptions } from 'firebase-functions/v2';

// Triggers run beside the database (São Paulo); a burst of bookings never starts a crowd.
setGlobalOptions({ region: 'southamerica-east1', maxInstances: 5 });

/** The default Admin app, brought up once per instance on first use. */
export function adminApp() {
  return getApps()[0] ?? initializeApp();
}
