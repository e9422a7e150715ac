// The deploy check's refusal of the example administrator, and the claims and dates migrations'
// plans.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { preloadScripts } from './build-web.mjs';
import { checkAdministrator, kExampleAdminEmail, refusedAdminEmail } from './check-rules.mjs';
import { grantAdmin } from './grant-admin.mjs';
import { metaDataConflicts } from './check-prebuild.mjs';
import { plan } from './migrate-claims.mjs';
import { planDates } from './migrate-dates.mjs';
import { statusUpdates } from './backfill-status.mjs';

test('a deploy refuses an unset, malformed or example administrator address', () => {
  for (const email of [
    '',
    'dono',
    kExampleAdminEmail,
    'ADMIN@tamburi.example.com',
    'x@y.example',
  ]) {
    assert.ok(refusedAdminEmail(email), `"${email}" accepted`);
  }
  assert.equal(refusedAdminEmail('dono@chacara.com.br'), undefined);
});

test('the rules files recognise the administrator by the custom claim only', () => {
  for (const file of ['firestore.rules', 'storage.rules']) {
    assert.deepEqual(checkAdministrator(readFileSync(file, 'utf8')), [], file);
  }
  const byEmail = 'function isAdmin() { return request.auth.token.email == adminEmail(); }';
  assert.equal(checkAdministrator(byEmail).length, 1);
});

test("a day's claim is named by its date in Brasília time, as the rules name it", () => {
  const at = (hours, minutes) => ({
    uuid: `${hours}:${minutes}`,
    eventDate: new Date(Date.UTC(2031, 4, 10, hours, minutes)),
    status: [{ name: 's', color: 0, avaible: false }],
  });
  const ids = (booking) => plan([booking], new Map()).writes.map((w) => w.id);
  assert.deepEqual(ids(at(3, 0)), ['2031-05-10']);
  assert.deepEqual(ids(at(26, 59)), ['2031-05-10']);
  assert.deepEqual(ids(at(2, 59)), ['2031-05-09']);
});

const status = (avaible) => ({ name: 's', color: 0, avaible });
const booking = (uuid, day, ...history) => ({
  uuid,
  eventDate: new Date(Date.UTC(2031, 4, day, 3)),
  status: history.length ? history : [status(false)],
});

test("the dates clean-up keeps each day's own record, else the one shown, once per day", () => {
  const at = (day, hour = 3) => new Date(Date.UTC(2031, 4, day, hour));
  const records = [
    { uuid: 'single', dia: at(9) },
    { uuid: 'old', dia: at(10) },
    { uuid: '2031-05-10', dia: at(10) },
    { uuid: 'later-in-the-day', dia: at(11, 15) },
    { uuid: 'b', dia: at(11) },
    { uuid: 'a', dia: at(11) },
    { uuid: 'no-day', dia: undefined },
  ];
  const days = planDates(records);
  assert.deepEqual(days, [
    { id: '2031-05-10', kept: '2031-05-10', gone: ['old'] },
    { id: '2031-05-11', kept: 'a', gone: ['b', 'later-in-the-day'] },
  ]);
  // Run again over its own result, it deletes nothing.
  const gone = new Set(days.flatMap((d) => d.gone));
  assert.deepEqual(planDates(records.filter((r) => !gone.has(r.uuid))), []);
});

test('the migration claims each active unclaimed day once, and lists clashes', () => {
  const bookings = [
    booking('a', 10),
    booking('cancelled', 11, status(false), status(true)),
    booking('b1', 12),
    booking('b2', 12, status(false), status(false)),
    booking('held', 13),
  ];
  const claims = new Map([['2031-05-13', { ocupado: true, reserva: 'held' }]]);
  const { writes, clashes } = plan(bookings, claims);
  assert.deepEqual(
    writes.map((w) => [w.id, w.data.reserva, w.data.ocupado]),
    [
      ['2031-05-10', 'a', true],
      ['2031-05-12', 'b2', true],
    ],
  );
  assert.deepEqual(clashes, [{ id: '2031-05-12', kept: 'b2', others: ['b1'] }]);
  // Run again over its own result, it writes nothing.
  const after = new Map([...claims, ...writes.map((w) => [w.id, w.data])]);
  assert.deepEqual(plan(bookings, after).writes, []);
});

test("the status backfill gives each booking its last status's name, once", () => {
  const named = (name) => ({ name, color: 0, avaible: name === 'Cancelado' });
  const bookings = [
    { uuid: 'old', status: [named('Solicitado')] },
    { uuid: 'paid', status: [named('Solicitado'), named('Reservado')], statusAtual: 'Solicitado' },
    { uuid: 'done', status: [named('Solicitado'), named('Cancelado')], statusAtual: 'Cancelado' },
    { uuid: 'empty', status: [] },
    { uuid: 'broken', status: 'Solicitado' },
  ];
  assert.deepEqual(statusUpdates(bookings), [
    { id: 'old', statusAtual: 'Solicitado' },
    { id: 'paid', statusAtual: 'Reservado' },
  ]);
  const after = bookings.map((b) => ({
    ...b,
    ...statusUpdates([b]).map(({ statusAtual }) => ({ statusAtual }))[0],
  }));
  assert.deepEqual(statusUpdates(after), []);
});

test('the exported pages ask for their scripts from the head, once, after the character set', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preload-'));
  const page =
    '<!DOCTYPE html><html><head><title>t</title><meta charSet="utf-8"/><style>x</style></head>' +
    '<body><div>drawn</div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'sw.js'), '<script src="/not-a-page.js"></script>');
  assert.equal(preloadScripts(dir), 1);
  assert.equal(preloadScripts(dir), 0);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.equal(
    html,
    page.replace(
      '<meta charSet="utf-8"/>',
      '<meta charSet="utf-8"/><link rel="preload" href="/_expo/static/js/web/index-1.js" as="script"/>',
    ),
  );
});

/** The Admin SDK's auth over accounts held in memory, recording the calls that change them. */
function adminAuth(accounts) {
  const changes = [];
  return {
    changes,
    async getUserByEmail(email) {
      const user = accounts.find((a) => a.email === email);
      if (!user) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
      return user;
    },
    async createUser({ email }) {
      const user = { uid: 'novo', email, emailVerified: false };
      accounts.push(user);
      changes.push(['create', email]);
      return user;
    },
    async generatePasswordResetLink(email) {
      return `https://example.test/reset?email=${email}`;
    },
    async setCustomUserClaims(uid, claims) {
      changes.push(['claims', uid, claims]);
    },
  };
}

test('the claim goes only to a verified account, or to one the script creates itself', async () => {
  const email = 'dono@chacara.com.br';
  const cases = [
    ['a verified account', [{ uid: 'v', email, emailVerified: true, customClaims: { x: 1 } }]],
    ['an unverified account', [{ uid: 'u', email, emailVerified: false }]],
    ['no account', []],
  ];
  const outcomes = [];
  for (const [name, accounts] of cases) {
    const auth = adminAuth(accounts);
    const { refused, lines } = await grantAdmin(auth, email);
    outcomes.push([name, refused, auth.changes, lines.some((l) => l.includes('/reset?'))]);
  }
  assert.deepEqual(outcomes, [
    ['a verified account', false, [['claims', 'v', { x: 1, admin: true }]], false],
    ['an unverified account', true, [], false],
    [
      'no account',
      false,
      [
        ['create', email],
        ['claims', 'novo', { admin: true }],
      ],
      true,
    ],
  ]);
});

test('the claim is taken from an account, verified or not, keeping its other claims', async () => {
  const auth = adminAuth([{ uid: 'u', email: 'old@x.com', customClaims: { admin: true, x: 1 } }]);
  assert.equal((await grantAdmin(auth, 'old@x.com', true)).refused, false);
  assert.deepEqual(auth.changes, [['claims', 'u', { x: 1 }]]);
  assert.equal((await grantAdmin(adminAuth([]), 'old@x.com', true)).refused, true);
});

test("the manifest merger's rule for two <meta-data> of one name", () => {
  const name = 'com.google.firebase.messaging.default_notification_channel_id';
  const library = { name: 'lib', items: [{ 'android:name': name, 'android:value': '${channel}' }] };
  const app = (item) => ({ name: 'app', items: [{ 'android:name': name, ...item }] });
  for (const [item, placeholders, conflicts] of [
    [{ 'android:value': 'default' }, {}, 1],
    [{ 'android:value': 'default' }, { channel: 'default' }, 0],
    [{ 'android:value': 'default' }, { channel: 'other' }, 1],
    [{ 'android:value': 'default', 'tools:replace': 'android:value' }, {}, 0],
    [{ 'android:value': 'default', 'tools:replace': 'android:resource' }, {}, 1],
    [{ 'android:resource': '@color/x' }, {}, 0],
  ]) {
    const found = metaDataConflicts(app(item), library, placeholders);
    assert.equal(found.length, conflicts, JSON.stringify(item));
  }
});

test('starting the dev server leaves tsconfig.json as it is committed', () => {
  // Expo's own step at `expo start`: with typed routes off it removes its entries from
  // `include`, with them on it adds them; either way it rewrites the file in its own format.
  const fromExpo = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
  const expoTsconfig = fromExpo('@expo/cli/build/src/start/server/type-generation/tsconfig');
  const tsconfig = JSON.parse(readFileSync('tsconfig.json', 'utf8'));
  const { updates } = expoTsconfig.getTSConfigRemoveUpdates(structuredClone(tsconfig));
  assert.deepEqual([...updates], []);
});
