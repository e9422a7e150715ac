/*
 * Exercises the profile service against an in-memory backend: its two streams, the write-back of
 * the push token, and saving. Tests seed documents straight into the data map, which neither
 * notifies listeners nor counts as a write, or go through the collection, which does both. They
 * then let pending work settle and compare the delivered records, the stored document and the list
 * of writes.
 */
import { setBackendForTesting } from '../backend';
import { UsuarioModel } from '../model/usuario_model';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { kTokenWait, UserFirebaseService } from './user_firebase_service';
import { captureLog } from '../core/util/logger';
import type { CapturedLog } from '../core/util/logger';

let be: TestBackend;
let token: string;

let log: CapturedLog;
beforeEach(async () => {
  // The service remembers a device's token and the accounts it has seen per push object, so a new
  // backend stands for a new start of the app. Sharing one between tests would suppress the later
  // write-backs.
  be = await testBackend();
  token = await be.push.getToken();
  setBackendForTesting(be);
  log = captureLog();
});
afterEach(() => {
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * With a null token and no device list, this profile makes the service write its token back the
 * first time it is seen.
 */
const ana = { uuid: 'u-1', nome: 'Ana', email: 'ana@x.com', telefone: null, ncmToken: null };

describe('UserFirebaseService.streamOfUsers', () => {
  it('delivers an empty list for an empty collection', async () => {
    const seen: UsuarioModel[][] = [];
    new UserFirebaseService().streamOfUsers().data!.listen((users) => seen.push(users));
    await settle();
    // Exactly one delivery, holding an empty list: an empty collection is still an answer.
    expect(seen).toEqual([[]]);
  });

  it('leaves out a profile whose "telefone" is a number and keeps the others', async () => {
    be.documents.data.set('usuarios/u-1', ana);
    be.documents.data.set('usuarios/u-2', { ...ana, uuid: 'u-2', telefone: 21987654321 });
    const seen: UsuarioModel[][] = [];
    new UserFirebaseService().streamOfUsers().data!.listen((users) => seen.push(users));
    await settle();
    expect(seen.at(-1)!.map((u) => u.uuid)).toEqual(['u-1']);
    // The record is dropped from the list but not silently: the warning names its document.
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('usuarios/u-2'));
  });

  it('ends the stream when the backend reports an error', async () => {
    const done = jest.fn();
    new UserFirebaseService().streamOfUsers().data!.listen(() => undefined, done);
    await settle();
    be.documents.failStreams(new Error('permission-denied'));
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('UserFirebaseService.streamOfOne', () => {
  it('delivers nothing while the document is missing, then the record with the token', async () => {
    const seen: UsuarioModel[] = [];
    new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
    await settle();
    // A snapshot of a missing document returns before anything is delivered or the account is
    // marked as seen, so the token is still written once the document appears.
    expect(seen).toEqual([]);

    await be.documents.collection('usuarios').doc('u-1').set(ana);
    await settle();
    // A lower bound, since the token's write-back raises a snapshot of its own and so may add a
    // second delivery.
    expect(seen.length).toBeGreaterThanOrEqual(1);
    // The first delivery already has the token: the service puts it on the record before emitting,
    // without waiting for the write-back.
    expect(seen[0].ncmToken).toBe(token);
    expect(be.documents.data.get('usuarios/u-1')).toEqual({
      ...ana,
      ncmToken: token,
      ncmTokens: [{ token, visto: expect.any(Date) }],
    });
  });

  it('writes the token back once, and not again while it is unchanged', async () => {
    be.documents.data.set('usuarios/u-1', ana);
    const seen: UsuarioModel[] = [];
    new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
    await settle();
    // The write-back's own snapshot arrives carrying the same token: no second write.
    expect(be.documents.writes).toEqual(['usuarios/u-1']);
    // Two deliveries: the seeded profile, then the snapshot raised by the write-back.
    expect(seen.map((u) => u.ncmToken)).toEqual([token, token]);

    await be.documents
      .collection('usuarios')
      .doc('u-1')
      .set({ ...ana, nome: 'Ana Maria', ncmToken: token });
    await settle();
    // The second entry is this test's own set. That set dropped the device list, which alone would
    // make the profile need its token again; the account being marked as seen is what prevents a
    // third write.
    expect(be.documents.writes).toEqual(['usuarios/u-1', 'usuarios/u-1']);
    expect(seen.at(-1)!.nome).toBe('Ana Maria');
  });

  it.each([
    [
      'refused (no permission, no push support)',
      () => Promise.reject(new Error('permission-blocked')),
    ],
    ['never answered (a permission prompt left open)', () => new Promise<string>(() => undefined)],
  ])('delivers the profile when the token request is %s, and writes nothing', async (_, answer) => {
    // A fake clock lets the whole token wait pass without real delay, which the request that never
    // settles depends on.
    jest.useFakeTimers();
    try {
      be.documents.data.set('usuarios/u-1', ana);
      // Must be mocked before the stream is opened, because the service asks for the token at that
      // moment and keeps the promise.
      jest.spyOn(be.push, 'getToken').mockImplementation(answer);
      const seen: UsuarioModel[] = [];
      new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
      await jest.advanceTimersByTimeAsync(kTokenWait);
      expect(seen.map((u) => u.nome)).toEqual(['Ana']);
      expect(seen[0].ncmToken).toBeUndefined();
      expect(be.documents.writes).toEqual([]);
    } finally {
      // Restored even when an assertion fails, or the following tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  it('writes a token that arrives after the profile was delivered', async () => {
    jest.useFakeTimers();
    try {
      be.documents.data.set('usuarios/u-1', ana);
      let answer: (token: string) => void = () => undefined;
      // The promise's executor runs at once, so by the time the stream opens, answer already holds
      // the function that settles the token request.
      jest
        .spyOn(be.push, 'getToken')
        .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
      const seen: UsuarioModel[] = [];
      new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
      await jest.advanceTimersByTimeAsync(kTokenWait);
      // The wait has run out, so the profile was delivered without a token.
      expect(seen).toHaveLength(1);
      // Registration hangs on the token promise itself, not on the limited wait, so an answer
      // after 3000 ms is still written.
      answer('late-token');
      await jest.advanceTimersByTimeAsync(10);
      expect(be.documents.data.get('usuarios/u-1')).toEqual({
        ...ana,
        ncmToken: 'late-token',
        ncmTokens: [{ token: 'late-token', visto: expect.any(Date) }],
      });
      expect(seen.at(-1)!.ncmToken).toBe('late-token');
    } finally {
      jest.useRealTimers();
    }
  });

  it("never answers another device's write, and writes at most once in a start", async () => {
    be.documents.data.set('usuarios/u-1', { ...ana, ncmToken: 'phone-token' });
    const seen: UsuarioModel[] = [];
    new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
    await settle();
    expect(be.documents.writes).toEqual(['usuarios/u-1']);
    // The stored token was another device's, so opening the profile here replaced it.
    expect(be.documents.data.get('usuarios/u-1')!.ncmToken).toBe(token);

    // The phone opens the app and writes its own token over this browser's.
    await be.documents
      .collection('usuarios')
      .doc('u-1')
      .set({ ...ana, ncmToken: 'phone-token' });
    await settle();
    // One write from this device and one from the phone. A third would be an answer to the phone,
    // and two open devices would then overwrite each other endlessly.
    expect(be.documents.writes).toHaveLength(2);
    expect(be.documents.data.get('usuarios/u-1')!.ncmToken).toBe('phone-token');
    // The record on screen still carries this device's token.
    expect(seen.at(-1)!.ncmToken).toBe(token);

    // Following the profile again (a sign-out and sign-in) in the same start writes nothing.
    new UserFirebaseService().streamOfOne('u-1').data!.listen(() => undefined);
    // The service instance is new but the push object is the same, so the account still counts as
    // seen.
    await settle();
    expect(be.documents.writes).toHaveLength(2);
  });

  it('delivers what reads of an own profile that does not convert, from which a sound one is saved', async () => {
    // The numeric name makes the strict conversion fail, and the service falls back to the fields
    // that can be read. In the list of users such a profile would be left out instead.
    be.documents.data.set('usuarios/u-1', { ...ana, nome: 42, telefone: '(21) 98765-4321' });
    const seen: UsuarioModel[] = [];
    new UserFirebaseService().streamOfOne('u-1').data!.listen((user) => seen.push(user));
    await settle();
    expect(seen[0]).toMatchObject({
      uuid: 'u-1',
      nome: undefined,
      email: 'ana@x.com',
      telefone: '(21) 98765-4321',
    });
    expect(seen[0].isComplete).toBe(false);
    const sound = seen[0];
    sound.nome = 'Ana';
    // Saving replaces the whole document, so the unreadable name is gone afterwards. Changing the
    // delivered record is harmless to the stream, which reads a separate copy for its own use.
    expect((await new UserFirebaseService().saveDate(sound)).ok).toBe(true);
    await settle();
    expect(be.documents.data.get('usuarios/u-1')).toMatchObject({
      uuid: 'u-1',
      nome: 'Ana',
      email: 'ana@x.com',
      telefone: '(21) 98765-4321',
    });
  });

  it("keeps the other devices' tokens, this one first, and writes only the token keys", async () => {
    const phone = { token: 'phone-token', visto: new Date(2026, 11, 1) };
    be.documents.data.set('usuarios/u-1', { ...ana, ncmToken: 'phone-token', ncmTokens: [phone] });
    let answer: (token: string) => void = () => undefined;
    // Holding the token back keeps the service on the profile it has already read while the stored
    // one changes underneath.
    jest
      .spyOn(be.push, 'getToken')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    new UserFirebaseService().streamOfOne('u-1').data!.listen(() => undefined);
    await settle();
    // Meanwhile another device changed the name, which this one has not heard of yet.
    be.documents.data.set('usuarios/u-1', {
      ...be.documents.data.get('usuarios/u-1')!,
      nome: 'Ana Maria',
    });
    answer(token);
    await settle();
    // The new name survives because the write-back updates just the two token keys; writing the
    // whole cached profile would bring back the old name. The phone's entry comes from the device
    // list read earlier.
    expect(be.documents.data.get('usuarios/u-1')).toEqual({
      ...ana,
      nome: 'Ana Maria',
      ncmToken: token,
      ncmTokens: [{ token, visto: expect.any(Date) }, phone],
    });
  });

  it('keeps at most 10 devices, forgetting the one seen longest ago', async () => {
    // Months count from zero, so t0 was seen on 1 November 2026 and t9 on 10 November, stored here
    // from oldest to newest.
    const others = Array.from({ length: 10 }, (_, i) => ({
      token: `t${i}`,
      visto: new Date(2026, 10, i + 1),
    }));
    be.documents.data.set('usuarios/u-1', { ...ana, ncmToken: 't9', ncmTokens: others });
    new UserFirebaseService().streamOfOne('u-1').data!.listen(() => undefined);
    await settle();
    const stored = be.documents.data.get('usuarios/u-1')!.ncmTokens as { token: string }[];
    // Eleven devices compete for ten places: this one leads, t9 down to t1 follow by most recent
    // sighting, and t0 falls out.
    expect(stored.map((d) => d.token)).toEqual([
      token,
      ...['t9', 't8', 't7', 't6'],
      't5',
      't4',
      't3',
      't2',
      't1',
    ]);
  });

  it('stores a rotated token again, once', async () => {
    be.documents.data.set('usuarios/u-1', ana);
    let rotate: (token: string) => void = () => undefined;
    // Captures the service's listener so that the test can rotate the token itself. The returned
    // function stands in for the unsubscribe that the stream calls when cancelled.
    jest.spyOn(be.push, 'onTokenRefresh').mockImplementation((listener) => {
      rotate = listener;
      return () => undefined;
    });
    new UserFirebaseService().streamOfOne('u-1').data!.listen(() => undefined);
    await settle();
    // A rotation registers directly, without consulting the seen accounts, so it is written
    // although this start has already stored a token.
    rotate('rotated-token');
    await settle();
    const stored = be.documents.data.get('usuarios/u-1')!;
    expect(stored.ncmToken).toBe('rotated-token');
    expect((stored.ncmTokens as { token: string }[]).map((d) => d.token)).toEqual([
      'rotated-token',
      token,
    ]);
    // One write for the first token and one for the rotated token; the snapshots they raise cause
    // no more.
    expect(be.documents.writes).toHaveLength(2);
  });

  it('delivers nothing after the subscription is cancelled', async () => {
    be.documents.data.set('usuarios/u-1', ana);
    const seen: UsuarioModel[] = [];
    const sub = new UserFirebaseService().streamOfOne('u-1').data!.listen((u) => seen.push(u));
    // Cancelled in the same turn as the listen, before the pending token answer can lead to a
    // delivery.
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
    // Shows that cancelling also released the backend's own listener, not just the stream's.
    expect(be.documents.listening()).toBe(0);
  });
});

describe('UserFirebaseService.saveDate', () => {
  it('replaces the document named by uuid and reports success at once', async () => {
    be.documents.data.set('usuarios/u-1', { ...ana, extra: 'x' });
    const result = await new UserFirebaseService().saveDate(new UsuarioModel({ uuid: 'u-1' }));
    expect(result.ok).toBe(true);
    await settle();
    // The extra key is gone, since a save replaces the document instead of merging, and fields the
    // model lacks are stored as null.
    expect(be.documents.data.get('usuarios/u-1')).toEqual({
      uuid: 'u-1',
      nome: null,
      email: null,
      telefone: null,
      ncmToken: null,
    });
  });

  it('still reports a refusal that arrives later, with its fixed message', async () => {
    be.documents.refuseWrites(new Error('permission-denied'));
    const late = jest.fn();
    const result = await new UserFirebaseService().saveDate(UsuarioModel.fromMap(ana), late);
    // The save does not await its write, so it reports ok here and the refusal can reach the
    // caller through the hook alone.
    expect(result.ok).toBe(true);
    await settle();
    expect(late).toHaveBeenCalledWith(
      expect.objectContaining({
        ok: false,
        message: 'Não foi possível salvar a alteração no usuário',
      }),
    );
  });

  it('fails at once for a record without uuid', async () => {
    // The missing uuid is noticed before a write starts, so the failure is in the returned result
    // and no hook is needed.
    const result = await new UserFirebaseService().saveDate(new UsuarioModel({ nome: 'x' }));
    expect(result.message).toBe('Não foi possível salvar a alteração no usuário');
  });
});
