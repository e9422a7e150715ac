import type { FirebaseOptions } from '../firebase_options';
import { isConfigured } from '../firebase_options';
import type { Backend } from './port';
import { loadLocalBackend } from './local_load';
import { logger } from '../core/util/logger';

let current: Backend | undefined;

/**
 * Brings the backend up and waits until it is ready: Firebase when its options
 * are configured for this platform, otherwise the embedded local backend.
 */
export async function initializeBackend(options: FirebaseOptions): Promise<Backend> {
  if (current) return current;
  if (isConfigured(options)) {
    const { createFirebaseBackend } = await import('./firebase');
    current = await createFirebaseBackend(options);
    logger.info(`Backend: Firebase project "${options.projectId}"`);
  } else {
    const { createLocalBackend } = await loadLocalBackend();
    current = await createLocalBackend();
    logger.info('Backend: embedded local store (no Firebase options configured)');
  }
  return current;
}

/** The backend brought up at start-up. */
export function backend(): Backend {
  if (!current) throw new Error('The backend has not been initialised');
  return current;
}

/** Installs a backend directly; tests use it to run services over an adapter of their own. */
export function setBackendForTesting(value: Backend | undefined): void {
  current = value;
}
