import { kAdminEmail, kLocalAdminPassword } from '../../constants';
import { memoryStore } from './persistence';
import { createLocalAuthentication } from './auth';
import { createLocalFileStore } from './files';
import { createLocalPush } from './push';
import { seedLocalAbout } from './seed_about';
import { memoryDocuments } from '../../service/testing_backend';

describe('local accounts', () => {
  it('keep the sign-in across a reload and store no password', async () => {
    const shared = new Map<string, string>();
    const first = await createLocalAuthentication(memoryStore(shared));
    const account = await first.createAccount('ana@x.com', 'segredo-unico');
    const reloaded = await createLocalAuthentication(memoryStore(shared));
    expect(reloaded.currentAccount()).toEqual(account);
    expect([...shared.values()].join()).not.toContain('segredo-unico');
    expect([...shared.values()].join()).not.toContain(kLocalAdminPassword);
  });

  it("follow another tab's sign-in, while remembering who signed in through this one", async () => {
    const shared = new Map<string, string>();
    const announce: ((key: string, value: string | null) => void)[] = [];
    const tab = () => ({
      ...memoryStore(shared),
      onExternalChange: (listener: (key: string, value: string | null) => void) => {
        announce.push(listener);
        return () => undefined;
      },
    });
    const clientTab = await createLocalAuthentication(tab());
    const adminTab = await createLocalAuthentication(tab());
    const client = await clientTab.createAccount('ana@x.com', 'segredo-unico');
    const admin = await adminTab.signIn(kAdminEmail, kLocalAdminPassword);
    // The browser tells the client's tab of the administrator's sign-in.
    const key = [...shared.keys()].find((k) => shared.get(k) === JSON.stringify(admin))!;
    announce[0](key, shared.get(key)!);
    expect(clientTab.currentAccount()).toEqual(admin);
    expect(clientTab.signedInHere()).toEqual(client);
    expect(adminTab.signedInHere()).toEqual(admin);
  });

  it('create the administrator on the first start', async () => {
    const auth = await createLocalAuthentication(memoryStore());
    const admin = await auth.signIn(kAdminEmail, kLocalAdminPassword);
    expect(admin.email).toBe(kAdminEmail);
  });

  it('say on the developer log that a reset sends no mail', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const auth = await createLocalAuthentication(memoryStore());
    await auth.sendPasswordReset(kAdminEmail);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('no e-mail leaves this device'));
    info.mockRestore();
  });
});

describe('local file store and push', () => {
  it('keeps uploads as data: URLs under their object name', async () => {
    const store = memoryStore();
    const files = await createLocalFileStore(store);
    const url = await files.upload('Imagens/p-1', new Uint8Array([255, 216, 255]), 'image/jpeg');
    expect(url).toBe('data:image/jpeg;base64,/9j/');
    expect(store.data.get('tamburi.files/Imagens/p-1')).toBe(url);
    await expect(files.upload('../x', new Uint8Array(), 'image/jpeg')).rejects.toThrow();
  });

  it('gives a device the same token after a reload', async () => {
    const shared = new Map<string, string>();
    const token = await (await createLocalPush(memoryStore(shared))).getToken();
    expect(await (await createLocalPush(memoryStore(shared))).getToken()).toBe(token);
    expect(await (await createLocalPush(memoryStore())).getToken()).not.toBe(token);
  });
});

describe('the demo venue page', () => {
  it('is written once, with four captioned photos kept by the file store', async () => {
    const documents = memoryDocuments();
    const files = await createLocalFileStore(memoryStore());
    const bytes = new Uint8Array([1, 2, 3]);
    global.fetch = jest.fn(async () => ({
      ok: true,
      arrayBuffer: async () => bytes.buffer,
    })) as never;
    await seedLocalAbout(documents, files, () => 'asset:/casa.jpg');
    const about = documents.data.get('about/about')!;
    const photos = about.photos as { url: string; description: string }[];
    expect(photos.length).toBeGreaterThanOrEqual(4);
    for (const photo of photos) {
      expect(photo.url).toMatch(/^data:image\/jpeg;base64,/);
      expect(photo.description.length).toBeGreaterThan(0);
    }
    expect(about).toMatchObject({ title: 'Chácara Tamburi', latitude: expect.any(Number) });

    await documents
      .collection('about')
      .doc('about')
      .set({ ...about, title: 'Editado' });
    await seedLocalAbout(documents, files, () => 'asset:/casa.jpg');
    expect(documents.data.get('about/about')!.title).toBe('Editado');
  });

  it('shows the bundled pictures when the file store cannot keep them', async () => {
    const documents = memoryDocuments();
    const files = await createLocalFileStore(memoryStore());
    jest.spyOn(files, 'upload').mockRejectedValue(new Error('IndexedDB is not available'));
    global.fetch = jest.fn(async () => ({
      ok: true,
      arrayBuffer: async () => new Uint8Array([1]).buffer,
    })) as never;
    await seedLocalAbout(documents, files, () => 'asset:/casa.jpg');
    const photos = documents.data.get('about/about')!.photos as { url: string }[];
    expect(photos.map((p) => p.url)).toEqual(photos.map(() => 'asset:/casa.jpg'));
  });
});
