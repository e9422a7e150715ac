import { kAdminEmail } from '../../constants';
import type { DocumentRef, DocumentStore } from '../port';
import type { LocalAuthentication } from './auth';

/** Whether a document exists, from its first snapshot. */
function exists(ref: DocumentRef): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = ref.onSnapshot(
      (snapshot) => {
        if (done) return;
        done = true;
        resolve(snapshot.exists);
        stop?.();
      },
      () => resolve(true),
    );
    if (done) stop();
  });
}

/**
 * The demo administrator gets a profile document, as an account registered
 * through the app would, so that the home page recognises it.
 */
export async function seedAdminProfile(
  documents: DocumentStore,
  auth: LocalAuthentication,
): Promise<void> {
  const admin = await auth.findAccount(kAdminEmail);
  if (!admin) return;
  const ref = documents.collection('usuarios').doc(admin.uid);
  if (await exists(ref)) return;
  await ref.set({
    uuid: admin.uid,
    nome: 'Administrador',
    email: admin.email,
    telefone: null,
    ncmToken: null,
  });
}
