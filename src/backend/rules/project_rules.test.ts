/**
 * The project's own firestore.rules and storage.rules load, and a few representative requests
 * run on them: the booking batch with its lookup count, and uploads of venue photos. The app's
 * access as a whole is the rules tests' (rules-tests/).
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import type { RulesAuth, StorageObject } from './api';
import { loadFirestoreRules, loadStorageRules } from './index';
import { bookingBatch, kLookupsOfBookingBatch, type BookingCase } from './testing/booking';

const root = join(__dirname, '..', '..', '..');
const firestore = loadFirestoreRules(readFileSync(join(root, 'firestore.rules'), 'utf8'));
const storage = loadStorageRules(readFileSync(join(root, 'storage.rules'), 'utf8'));

function runBatch(c: BookingCase) {
  const { writes, lookup } = bookingBatch(c);
  const session = firestore.session('batch');
  const decisions = writes.map((w) => session.check(w, lookup));
  return { decisions, total: session.lookups };
}

describe('the booking batch: booking, claim on its day, count of requests', () => {
  test.each([
    ['a first request on a free day', {}],
    ['a third request on a day a cancellation released', { awaiting: 2, releasedClaim: true }],
  ])('%s is allowed within the lookup limits', (_name, c) => {
    const { decisions, total } = runBatch(c);
    expect(decisions.map((d) => d.allowed)).toEqual([true, true, true]);
    expect(decisions.map((d) => d.lookups)).toEqual(kLookupsOfBookingBatch);
    expect(total).toBe(14);
    for (const d of decisions) expect(d.expressions).toBeLessThan(1000);
  });

  test.each([
    ['with a key the booking format does not have', { booking: { extra: 1 } }, 0],
    ['with a status other than the first', { booking: { status: [] } }, 0],
    ['beyond the three requests awaiting an answer', { awaiting: 3 }, 0],
  ])('%s is refused', (_name, c, refused) => {
    const { decisions } = runBatch(c);
    expect(decisions[refused].allowed).toBe(false);
  });
});

describe('venue photos', () => {
  const admin: RulesAuth = { uid: 'dono', token: { admin: true } };
  const client: RulesAuth = { uid: 'cliente', token: {} };
  const id = '1f0e4a8c-2b3d-4e5f-8a9b-0c1d2e3f4a5b';
  const photo = (changes: Partial<StorageObject> = {}): StorageObject => ({
    name: `Imagens/${id}`,
    size: 2 * 1024 * 1024,
    contentType: 'image/jpeg',
    ...changes,
  });

  test.each([
    ["the administrator's photo", admin, `Imagens/${id}`, photo(), true],
    ['by a client', client, `Imagens/${id}`, photo(), false],
    ['over 10 MB', admin, `Imagens/${id}`, photo({ size: 10 * 1024 * 1024 + 1 }), false],
    ['not an image', admin, `Imagens/${id}`, photo({ contentType: 'application/pdf' }), false],
    ['not named by a UUID', admin, 'Imagens/foto.jpg', photo(), false],
    ['elsewhere', admin, `Outros/${id}`, photo(), false],
  ])('an upload: %s', (_name, auth, path, incoming, allowed) => {
    const decision = storage.check({ method: 'create', path, auth, time: new Date(), incoming });
    expect(decision.allowed).toBe(allowed);
  });

  test('anyone reads them', () => {
    const request = { method: 'get' as const, path: `Imagens/${id}`, auth: null, time: new Date() };
    expect(storage.check({ ...request, resource: photo() }).allowed).toBe(true);
  });
});
