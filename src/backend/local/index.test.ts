import { kAdminEmail, kLocalAdminPassword } from '../../constants';
import type { DocSnapshot } from '../port';
import { createLocalBackend } from './index';
import { memoryStore } from './persistence';

function firstSnapshot(backend: Awaited<ReturnType<typeof createLocalBackend>>, uid: string) {
  return new Promise<DocSnapshot>((resolve) => {
    backend.documents
      .collection('usuarios')
      .doc(uid)
      .onSnapshot(resolve, () => undefined);
  });
}

/** Every backend a case starts, closed after it: the payment sweep would outlive the test. */
const started: { close(): void }[] = [];
afterEach(() => started.splice(0).forEach((local) => local.close()));

describe('the local backend on its first start', () => {
  it('creates the administrator with a profile document, once', async () => {
    const store = memoryStore();
    const first = await createLocalBackend(store);
    started.push(first);
    await first.seeded;
    const admin = await first.auth.signIn(kAdminEmail, kLocalAdminPassword);
    const profile = await firstSnapshot(first, admin.uid);
    expect(profile.data()).toMatchObject({ uuid: admin.uid, email: kAdminEmail });

    // A later start keeps what the administrator changed.
    await first.documents
      .collection('usuarios')
      .doc(admin.uid)
      .set({ ...profile.data(), nome: 'Dona da Chácara' });
    const again = await createLocalBackend(store);
    started.push(again);
    await again.seeded;
    expect((await firstSnapshot(again, admin.uid)).data()?.nome).toBe('Dona da Chácara');
  });
});
