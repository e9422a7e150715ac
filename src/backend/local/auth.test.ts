/*
 * Runs the local accounts, file store, push token and demo page over in-memory stores, with no
 * browser or device. Two adapters created over one shared `Map` act as a reload, or as two tabs of
 * a browser. Where tabs must also hear of each other's writes, the `browser` helper wraps the
 * store and passes every change on to the other tabs. The account tests go through real hashing
 * and the real account list, so what is checked is what ends up in the store.
 */
import { kAdminEmail, kLocalAdminPassword } from '../../constants';
import { memoryStore } from './persistence';
import { createLocalAuthentication, kTabSessionsKey } from './auth';
import { createLocalFileStore } from './files';
import { createLocalPush } from './push';
import { seedLocalAbout } from './seed_about';
import { memoryDocuments } from '../../testing/backend';
import { captureLog } from '../../core/util/logger';

describe('local accounts', () => {
  it('keep the sign-in across a reload and store no password', async () => {
    // The map outlives the adapters: a second one created over it starts with nothing but what the
    // first one stored, as after a reload.
    const shared = new Map<string, string>();
    const first = await createLocalAuthentication(memoryStore(shared));
    const account = await first.createAccount('ana@x.com', 'segredo-unico');
    const reloaded = await createLocalAuthentication(memoryStore(shared));
    expect(reloaded.currentAccount()).toEqual(account);
    // All stored values are joined, so the check covers the account list and the kept sign-in
    // alike. `createAccount` waits for the administrator's account, so that entry is in the list
    // by now as well.
    expect([...shared.values()].join()).not.toContain('segredo-unico');
    expect([...shared.values()].join()).not.toContain(kLocalAdminPassword);
  });

  /** Tabs of one browser: a shared store, whose writes the browser announces to the others. */
  function browser(shared = new Map<string, string>()) {
    // `announce` holds the listeners of all tabs, while each tab's `listeners` holds its own. The
    // difference between the two is who gets told of a write.
    const announce = new Set<(key: string, value: string | null) => void>();
    const tab = () => {
      const own = memoryStore(shared);
      const listeners = new Set<(key: string, value: string | null) => void>();
      return {
        ...own,
        setItem: async (key: string, value: string) => {
          await own.setItem(key, value);
          // A tab is not told of its own writes, just as the browser's `storage` event skips the
          // document that made the change. The others are called before `setItem` resolves, so a
          // test can look at them right after awaiting the change, with no timers.
          for (const l of announce) if (!listeners.has(l)) l(key, value);
        },
        removeItem: async (key: string) => {
          await own.removeItem(key);
          for (const l of announce) if (!listeners.has(l)) l(key, null);
        },
        onExternalChange: (listener: (key: string, value: string | null) => void) => {
          listeners.add(listener);
          announce.add(listener);
          return () => void announce.delete(listener);
        },
      };
    };
    return { shared, tab };
  }

  it("follow another tab's sign-in and sign-out, and tell of each change", async () => {
    const { tab } = browser();
    const clientTab = await createLocalAuthentication(tab());
    const adminTab = await createLocalAuthentication(tab());
    const told = jest.fn();
    clientTab.onChange(told);
    const client = await clientTab.createAccount('ana@x.com', 'segredo-unico');
    // Registering writes two keys, the account list and the sign-in, but `onChange` speaks once,
    // because it follows the signed-in session and not the list.
    expect(told).toHaveBeenCalledTimes(1);
    expect(adminTab.currentAccount()).toEqual(client);

    const admin = await adminTab.signIn(kAdminEmail, kLocalAdminPassword);
    // The client's tab did nothing here: the announced session replaced the one it held, claims
    // included.
    expect(clientTab.currentAccount()).toEqual(admin);
    expect(await clientTab.claims()).toEqual({ admin: true });
    expect(told).toHaveBeenCalledTimes(2);

    await adminTab.signOut();
    expect(clientTab.currentAccount()).toBeNull();
    expect(await clientTab.claims()).toBeNull();
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('keep a sign-in per tab when the browser is told so', async () => {
    const { shared, tab } = browser();
    // The setting is read once, while the adapter is being created, so it has to be in the store
    // before either tab starts.
    shared.set(kTabSessionsKey, 'each');
    const clientTab = await createLocalAuthentication(tab());
    const adminTab = await createLocalAuthentication(tab());
    const client = await clientTab.createAccount('ana@x.com', 'segredo-unico');
    await adminTab.signIn(kAdminEmail, kLocalAdminPassword);
    // Both tabs still write the same key, and the administrator's session is now the stored one.
    // The client's tab keeps its own in memory because it ignores the announcement.
    expect(clientTab.currentAccount()).toEqual(client);
    expect(await clientTab.claims()).toEqual({ admin: false });
  });

  it("give the claim to the configured address only, and a change of it at the token's refresh", async () => {
    const { tab } = browser();
    const auth = await createLocalAuthentication(tab());
    const other = await createLocalAuthentication(tab());
    await auth.createAccount('ana@x.com', 'segredo-unico');
    // A registered account is stored with empty claims, so even a refresh that reads the list
    // again finds no `admin`.
    expect(await auth.claims(true)).toEqual({ admin: false });

    await auth.signIn(kAdminEmail, kLocalAdminPassword);
    expect(await auth.claims()).toEqual({ admin: true });
    expect(auth.currentSession()).toMatchObject({ email: kAdminEmail, admin: true });

    // Taken away as the Admin SDK would: the token held still says so until it is refreshed.
    await auth.setClaims(kAdminEmail, {});
    // `setClaims` changes the account list only. Without a refresh, `claims()` answers from the
    // session, which still has `admin: true`.
    expect(await auth.claims()).toEqual({ admin: true });
    // Listening starts only now, so the sign-ins above are not counted.
    const told = jest.fn();
    other.onChange(told);
    expect(await auth.claims(true)).toEqual({ admin: false });
    // The other tab holds the refreshed token too, as Firebase's persistence shares it.
    expect(told).toHaveBeenCalledTimes(1);
    expect(await other.claims()).toEqual({ admin: false });

    await auth.setClaims(kAdminEmail, { admin: true });
    expect(await auth.claims(true)).toEqual({ admin: true });
  });

  it('sign out an account whose token cannot be refreshed (blocked meanwhile)', async () => {
    const auth = await createLocalAuthentication(memoryStore());
    await auth.createAccount('ana@x.com', 'segredo-unico');
    await auth.setDisabled('ana@x.com', true);
    // The refresh reads the account again, finds it disabled, clears the sign-in and only then
    // throws. That is why `currentAccount()` is already null on the next line. `toThrow` looks for
    // the code within the longer message.
    await expect(auth.claims(true)).rejects.toThrow('auth/user-token-expired');
    expect(auth.currentAccount()).toBeNull();
  });

  it('keep the claim of an administrator stored before claims were', async () => {
    const shared = new Map<string, string>();
    const first = await createLocalAuthentication(memoryStore(shared));
    await first.signIn(kAdminEmail, kLocalAdminPassword);
    const accounts = JSON.parse(shared.get('tamburi.auth.accounts')!);
    // Accounts are keyed by lower-case address. With `claims` absent, the claim is derived from
    // the address instead; an empty object would mean no claim at all.
    delete accounts[kAdminEmail.toLowerCase()].claims;
    shared.set('tamburi.auth.accounts', JSON.stringify(accounts));
    const again = await createLocalAuthentication(memoryStore(shared));
    expect(await again.claims(true)).toEqual({ admin: true });
  });

  it.each([
    ['three tabs', ['ana@x.com', 'bia@x.com', 'caio@x.com']],
    ['two tabs', ['ana@x.com', 'bia@x.com']],
  ])('keep every account that %s register at the same moment', async (_, emails) => {
    const shared = new Map<string, string>();
    const tabs = await Promise.all(
      emails.map(() => createLocalAuthentication(memoryStore(shared))),
    );
    // Every tab reads the list, hashes its password and then reads the list again under the lock
    // before adding its entry. If a tab wrote back the list from its first read, three
    // registrations could leave just the last one's account.
    await Promise.all(tabs.map((tab, i) => tab.createAccount(emails[i], 'segredo-unico')));
    const later = await createLocalAuthentication(memoryStore(shared));
    // The administrator is checked too, since its creation at start-up is another write to the
    // same list.
    for (const email of [...emails, kAdminEmail]) {
      expect(await later.findAccount(email)).not.toBeNull();
    }
    // Signing in shows that the entry survived whole, with a salt and hash that still fit the
    // password.
    await expect(later.signIn(emails[0], 'segredo-unico')).resolves.toBeTruthy();
  });

  it('let only one of two tabs register an address at the same moment', async () => {
    const shared = new Map<string, string>();
    const [a, b] = await Promise.all(
      [1, 2].map(() => createLocalAuthentication(memoryStore(shared))),
    );
    // Both calls can pass the first check while the address is still free. The second check, under
    // the lock, lets the first writer through and gives the other `email-already-in-use`.
    const results = await Promise.allSettled([
      a.createAccount('ana@x.com', 'primeira'),
      b.createAccount('ana@x.com', 'segunda'),
    ]);
    // Either tab may win, so the outcomes are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { code: 'auth/email-already-in-use' },
    });
  });

  it('create the administrator on the first start', async () => {
    const auth = await createLocalAuthentication(memoryStore());
    // No wait for start-up is needed, as `signIn` itself waits until the administrator's account
    // has been created.
    const admin = await auth.signIn(kAdminEmail, kLocalAdminPassword);
    expect(admin.email).toBe(kAdminEmail);
  });

  it('say on the developer log that a reset sends no mail', async () => {
    const log = captureLog();
    const auth = await createLocalAuthentication(memoryStore());
    // The address must be a registered one: an unknown one is rejected before anything is logged.
    await auth.sendPasswordReset(kAdminEmail);
    expect(log.texts('info')).toContainEqual(
      expect.stringContaining('no e-mail leaves this device'),
    );
  });
});

describe('local file store and push', () => {
  it('keeps uploads as data: URLs under their object name, with a short address', async () => {
    const store = memoryStore();
    const files = await createLocalFileStore(store);
    const url = await files.upload('Imagens/p-1', new Uint8Array([255, 216, 255]), 'image/jpeg');
    expect(url).toBe('local-file:Imagens/p-1');
    // Three bytes make exactly four base64 characters, without padding: 255, 216, 255 split into
    // the six-bit values 63, 61, 35, 63, which are `/9j/`. The address handed out stays short, and
    // `shownAddress` turns it into this text.
    expect(store.data.get('tamburi.files/Imagens/p-1')).toBe('data:image/jpeg;base64,/9j/');
    await expect(files.shownAddress!(url)).resolves.toBe('data:image/jpeg;base64,/9j/');
    await expect(files.upload('../x', new Uint8Array(), 'image/jpeg')).rejects.toThrow();
  });

  it('gives a device the same token after a reload', async () => {
    const shared = new Map<string, string>();
    const token = await (await createLocalPush(memoryStore(shared))).getToken();
    expect(await (await createLocalPush(memoryStore(shared))).getToken()).toBe(token);
    // A fresh store gives another token, so the token belongs to the store and is not a constant.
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
      // This prefix shows that the picture went through `upload`, and that the page does not point
      // at the bundled asset.
      expect(photo.url).toMatch(/^local-file:Imagens\//);
      expect(photo.description.length).toBeGreaterThan(0);
    }
    expect(about).toMatchObject({ title: 'Chácara Tamburi', latitude: expect.any(Number) });

    // The title is edited between two runs of the seeding; the second run has to leave the
    // existing page alone, or the edit would be lost.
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
    // Every upload fails, while fetching the pictures still works, so only the storing step is put
    // to the test.
    jest.spyOn(files, 'upload').mockRejectedValue(new Error('IndexedDB is not available'));
    global.fetch = jest.fn(async () => ({
      ok: true,
      arrayBuffer: async () => new Uint8Array([1]).buffer,
    })) as never;
    await seedLocalAbout(documents, files, () => 'asset:/casa.jpg');
    const photos = documents.data.get('about/about')!.photos as { url: string }[];
    // Each photo must fall back to the address given by the callback, so the failed uploads do not
    // stop the page from being written.
    expect(photos.map((p) => p.url)).toEqual(photos.map(() => 'asset:/casa.jpg'));
  });
});
