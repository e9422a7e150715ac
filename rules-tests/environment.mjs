// The rules test environment over the Firestore and Storage emulators that
// `firebase emulators:exec` started (their hosts come from firebase.json).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(join(root, file), 'utf8');
const emulators = JSON.parse(read('firebase.json')).emulators;

export const adminEmail = 'dono@chacara.com.br';

/**
 * The people whose requests the cases make. The administrator carries the custom claim; the
 * impostor registered the administrator's address, which alone gives nothing.
 */
export const people = {
  nobody: null,
  client: { uid: 'cliente-1', email: 'cliente@exemplo.com.br' },
  other: { uid: 'cliente-2', email: 'outro@exemplo.com.br' },
  newcomer: { uid: 'cliente-3', email: 'novo@exemplo.com.br' },
  admin: { uid: 'dono', email: adminEmail, admin: true },
  impostor: { uid: 'intruso', email: adminEmail },
};

export async function startEnvironment() {
  return initializeTestEnvironment({
    projectId: 'demo-tamburi',
    firestore: { rules: read('firestore.rules'), ...emulators.firestore },
    storage: { rules: read('storage.rules'), ...emulators.storage },
  });
}

/** A test context acting as one of `people`. */
export function contextOf(env, who) {
  const person = people[who];
  if (!person) return env.unauthenticatedContext();
  const { uid, ...token } = person;
  return env.authenticatedContext(uid, token);
}
