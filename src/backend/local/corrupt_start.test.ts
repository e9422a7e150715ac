/*
 * Starts the embedded backend over an in-memory device holding damaged entries and checks that it
 * still comes up usable. The first group plants one bad entry before the start, then expects
 * nobody signed in, a working administrator sign-in and a warning where the table asks for one.
 * The second damages a single account between two starts on one device and expects the other
 * account to be untouched.
 */
import { kAdminEmail, kLocalAdminPassword } from '../../constants';
import { createLocalBackend } from '.';
import { memoryStore } from './persistence';
import { captureLog } from '../../core/util/logger';

// Jest lifts this call above the imports, so the backend is built with a reachability check that
// answers true without using the network.
jest.mock('../reachability', () => ({
  createReachability: () => ({ isReachable: async () => true }),
}));

/** Every backend a case starts, closed after it. */
const started: { close(): void }[] = [];
async function start(device: ReturnType<typeof memoryStore>) {
  const local = await createLocalBackend(device);
  started.push(local);
  return local;
}
// `splice(0)` empties the shared list as it hands over the backends, so the next case's hook does
// not close them a second time.
afterEach(() => started.splice(0).forEach((local) => local.close()));

const accounts = 'tamburi.auth.accounts';
const current = 'tamburi.auth.current';

/** What a start-up over a device whose local data was damaged must survive. */
const damaged: [string, Record<string, string>, boolean][] = [
  ['accounts that are not JSON', { [accounts]: '{"admin' }, true],
  ['accounts that are a list', { [accounts]: '[1, 2]' }, true],
  ['accounts that are a string', { [accounts]: '"x"' }, true],
  ['an account entry that is a number', { [accounts]: '{"ana@x.com": 5}' }, true],
  ['a kept sign-in that is not JSON', { [current]: '{uid:' }, true],
  ['a kept sign-in without an id', { [current]: '{"uid": 3, "email": "a@x.com"}' }, true],
  ['a kept sign-in that is null', { [current]: 'null' }, true],
  ['a push token that is empty', { 'tamburi.push.token': '' }, false],
  ['a collection index that is not JSON', { documents: '[' }, true],
  ['a document that is not JSON', { 'docs/reservas/r1': '{"eventDate"' }, true],
  ['a document with an unknown tag', { 'docs/datas/d1': '{"dia": {"$t": "zzz"}}' }, true],
];

describe('a start over damaged local data', () => {
  it.each(damaged)('survives %s, signed out (message: %s)', async (_, entries, warns) => {
    const device = memoryStore();
    for (const [key, value] of Object.entries(entries)) device.data.set(key, value);
    const log = captureLog();

    const local = await start(device);

    expect(local.auth.currentAccount()).toBeNull();
    await expect(local.auth.signIn(kAdminEmail, kLocalAdminPassword)).resolves.toMatchObject({
      email: kAdminEmail,
    });
    expect(log.texts('warn').length > 0).toBe(warns);
  });

  it('keeps the rest of the accounts when one entry is damaged', async () => {
    const device = memoryStore();
    const first = await start(device);
    await first.auth.createAccount('bia@x.com', 'segredo-1');
    const stored = JSON.parse(device.data.get(accounts)!);
    device.data.set(accounts, JSON.stringify({ ...stored, 'eve@x.com': { uid: 1 } }));
    const log = captureLog();

    const again = await start(device);

    // Creating the account left bia signed in and nothing signed her out, so the second start has
    // to restore her from the device.
    expect(again.auth.currentAccount()?.email).toBe('bia@x.com');
    // The damaged entry counts as no account at all, hence "user-not-found" and not a wrong
    // password.
    await expect(again.auth.signIn('eve@x.com', 'x')).rejects.toThrow('auth/user-not-found');
    await expect(again.auth.signIn('bia@x.com', 'segredo-1')).resolves.toBeTruthy();
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('eve@x.com'));
  });
});
