import functionsTest from 'firebase-functions-test';
import * as logger from 'firebase-functions/logger';

// Everything beyond the process is taken at its module boundary: Cloud Messaging,
// the profiles in Firestore and the accounts of Authentication.
// `mockSend` answers for one device's message; sendEach reports each answer as firebase-admin does.
const mockSend = jest.fn();
jest.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    sendEach: async (messages: unknown[]) => {
      const responses = [];
      for (const message of messages) {
        try {
          responses.push({ success: true, messageId: await mockSend(message) });
        } catch (error) {
          responses.push({ success: false, error });
        }
      }
      const successCount = responses.filter((r) => r.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    },
  }),
}));

type Profile = Record<string, unknown>;
const mockProfiles = new Map<string, Profile>();
/** The events recorded as handled, by id. */
const mockHandled = new Map<string, Profile>();
jest.mock('firebase-admin/firestore', () => {
  const ref = (uid: string) => ({
    uid,
    get: async () => snapshot(uid),
  });
  // create() fails with gRPC's ALREADY_EXISTS for an existing document, as Firestore's does.
  const handled = (id: string) => ({
    create: async (data: Profile) => {
      if (mockHandled.has(id)) throw Object.assign(new Error('exists'), { code: 6 });
      mockHandled.set(id, data);
    },
    delete: async () => void mockHandled.delete(id),
  });
  const snapshot = (uid: string) => {
    const data = mockProfiles.get(uid);
    return { exists: data !== undefined, data: () => data, get: (key: string) => data?.[key] };
  };
  const fake = {
    collection: (name: string) => {
      if (name === 'avisosEnviados') return { doc: handled };
      if (name !== 'usuarios') throw new Error(`unexpected collection ${name}`);
      return { doc: ref };
    },
    runTransaction: async (body: (t: unknown) => Promise<void>) =>
      body({
        get: async (r: { uid: string }) => snapshot(r.uid),
        update: (r: { uid: string }, patch: Profile) =>
          mockProfiles.set(r.uid, { ...mockProfiles.get(r.uid), ...patch }),
      }),
  };
  // The real service stays underneath: firebase-functions-test builds its snapshots with it.
  const actual = jest.requireActual('firebase-admin/firestore');
  return {
    ...actual,
    getFirestore: (...args: unknown[]) =>
      Object.assign(Object.create(actual.getFirestore(...args)), fake),
  };
});

const mockUsers = new Map<string, { uid: string; customClaims?: Record<string, unknown> }>();
jest.mock('firebase-admin/auth', () => ({
  getAuth: () => ({
    getUserByEmail: async (email: string) => {
      const user = mockUsers.get(email);
      if (!user) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
      return user;
    },
  }),
}));

// What the functions log, read back by the cases.
jest.mock('firebase-functions/logger', () => ({
  ...jest.requireActual('firebase-functions/logger'),
  info: jest.fn(),
  warn: jest.fn(),
  error: jest.fn(),
}));

process.env.ADMIN_EMAIL = 'dono@tamburi.com.br';
const test = functionsTest({ projectId: 'demo-tamburi' });
// Required after the mocks and the setting are in place.
const { avisarNovaReserva, avisarStatus } = require('./index') as typeof import('./index');

const solicitado = { name: 'Solicitado', color: 4280391411, avaible: false };
const aguardando = { name: 'Aguardando Pagamento', color: 4294961979, avaible: false };
const reservado = { name: 'Reservado', color: 4283215696, avaible: false };

/** Christmas 2026 at midnight in São Paulo, as a phone there stores it. */
const christmas = new Date('2026-12-25T03:00:00.000Z');

function reservation(overrides: Record<string, unknown> = {}) {
  return {
    uuid: 'r1',
    cliente: 'client-uid',
    obs: 'Aniversário da Júlia, umas trinta pessoas, chegamos cedo para arrumar tudo',
    eventDate: christmas,
    status: [solicitado],
    combinedPrice: 700,
    adminObs: '',
    ...overrides,
  };
}

const snapshot = (data: Record<string, unknown>) =>
  test.firestore.makeDocumentSnapshot(data, 'reservas/r1');

/** The event's id and time; a fresh id and now unless a case gives them. */
type Delivery = { id?: string; time?: string };

async function created(data: Record<string, unknown>, delivery: Delivery = {}) {
  await test.wrap(avisarNovaReserva)({
    data: snapshot(data),
    params: { reservaId: 'r1' },
    ...delivery,
  });
}

async function updated(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  delivery: Delivery = {},
) {
  await test.wrap(avisarStatus)({
    data: test.makeChange(snapshot(before), snapshot(after)),
    params: { reservaId: 'r1' },
    ...delivery,
  });
}

beforeEach(() => {
  mockSend.mockReset().mockResolvedValue('projects/demo-tamburi/messages/1');
  mockProfiles.clear();
  mockHandled.clear();
  mockProfiles.set('admin-uid', {
    uuid: 'admin-uid',
    email: 'dono@tamburi.com.br',
    ncmToken: 'admin-token',
  });
  mockProfiles.set('client-uid', {
    uuid: 'client-uid',
    nome: 'Maria Souza',
    ncmToken: 'client-token',
  });
  mockUsers.clear();
  mockUsers.set('dono@tamburi.com.br', { uid: 'admin-uid', customClaims: { admin: true } });
  jest.mocked(logger.info).mockClear();
  jest.mocked(logger.warn).mockClear();
  jest.mocked(logger.error).mockClear();
});

afterAll(() => test.cleanup());

describe('a new pre-reservation', () => {
  it("tells the administrator's device the day, the client and the note's start", async () => {
    await created(reservation());
    expect(mockSend).toHaveBeenCalledTimes(1);
    expect(mockSend.mock.calls[0][0]).toMatchObject({
      token: 'admin-token',
      notification: {
        title: 'Nova pré-reserva',
        body: '25/12/2026 - Maria Souza: Aniversário da Júlia, umas trinta pessoas, chegamos cedo…',
      },
      data: { reservaId: 'r1', screen: 'admin-reservas' },
    });
  });

  it.each([
    ['an empty note', { obs: '' }, '25/12/2026 - Maria Souza'],
    ['a short note', { obs: 'Churrasco' }, '25/12/2026 - Maria Souza: Churrasco'],
  ])('with %s', async (_name, overrides, body) => {
    await created(reservation(overrides));
    expect(mockSend.mock.calls[0][0].notification.body).toBe(body);
  });

  it.each([
    ['the e-mail has no account', () => mockUsers.clear(), 'No account has'],
    [
      'the account lacks the admin claim',
      () => mockUsers.set('dono@tamburi.com.br', { uid: 'admin-uid' }),
      'does not carry the admin claim',
    ],
    [
      "the administrator's profile has no token",
      () => mockProfiles.set('admin-uid', { uuid: 'admin-uid', ncmToken: null }),
      'admin-uid has no token',
    ],
  ])('sends nothing and logs it when %s', async (_name, arrange, logged) => {
    arrange();
    await created(reservation());
    expect(mockSend).not.toHaveBeenCalled();
    const lines = [...jest.mocked(logger.info).mock.calls, ...jest.mocked(logger.warn).mock.calls];
    expect(lines.flat().join('\n')).toContain(logged);
  });
});

describe('a status change', () => {
  it('tells the client the day and the status appended', async () => {
    await updated(reservation(), reservation({ status: [solicitado, aguardando] }));
    expect(mockSend).toHaveBeenCalledTimes(1);
    expect(mockSend.mock.calls[0][0]).toMatchObject({
      token: 'client-token',
      notification: { title: 'Sua reserva', body: '25/12/2026: Aguardando Pagamento' },
      data: { reservaId: 'r1', screen: 'minhas-reservas' },
    });
  });

  it.each([
    ['the administrator only edits the note', reservation(), reservation({ adminObs: 'Pago' })],
    [
      'a history is rewritten, not appended',
      reservation({ status: [solicitado, aguardando] }),
      reservation({ status: [solicitado, reservado] }),
    ],
    [
      'two statuses appear at once',
      reservation(),
      reservation({ status: [solicitado, aguardando, reservado] }),
    ],
  ])('sends nothing when %s', async (_name, before, after) => {
    await updated(before, after);
    expect(mockSend).not.toHaveBeenCalled();
  });

  it('sends nothing and logs it when the client has no token', async () => {
    mockProfiles.set('client-uid', { uuid: 'client-uid', nome: 'Maria Souza' });
    await updated(reservation(), reservation({ status: [solicitado, aguardando] }));
    expect(mockSend).not.toHaveBeenCalled();
    expect(logger.info).toHaveBeenCalledWith(expect.stringContaining('has no token'));
  });
});

describe('a token FCM no longer knows', () => {
  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'])(
    'is cleared from the profile (%s)',
    async (code) => {
      mockSend.mockRejectedValue(Object.assign(new Error('dead'), { code }));
      await updated(reservation(), reservation({ status: [solicitado, aguardando] }));
      expect(mockProfiles.get('client-uid')).toMatchObject({ nome: 'Maria Souza', ncmToken: null });
    },
  );

  it('is kept when the profile got a new token meanwhile', async () => {
    mockSend.mockImplementation(async () => {
      mockProfiles.set('client-uid', { uuid: 'client-uid', ncmToken: 'new-token' });
      throw Object.assign(new Error('dead'), {
        code: 'messaging/registration-token-not-registered',
      });
    });
    await updated(reservation(), reservation({ status: [solicitado, aguardando] }));
    expect(mockProfiles.get('client-uid')?.ncmToken).toBe('new-token');
  });

  it('other failures reach the platform, which retries or logs them', async () => {
    mockSend.mockRejectedValue(
      Object.assign(new Error('down'), { code: 'messaging/internal-error' }),
    );
    await expect(
      updated(reservation(), reservation({ status: [solicitado, aguardando] })),
    ).rejects.toThrow('down');
    expect(mockProfiles.get('client-uid')?.ncmToken).toBe('client-token');
  });
});

const fault = (code: string, message = code) => Object.assign(new Error(message), { code });
const aguardandoAppended = () =>
  [reservation(), reservation({ status: [solicitado, aguardando] })] as const;

describe('every device of the recipient', () => {
  const seen = new Date('2026-12-20T12:00:00.000Z');

  beforeEach(() => {
    mockProfiles.set('admin-uid', {
      uuid: 'admin-uid',
      email: 'dono@tamburi.com.br',
      ncmToken: 'admin-phone',
      ncmTokens: [
        { token: 'admin-phone', visto: seen },
        { token: 'admin-browser', visto: seen },
      ],
    });
  });

  it('hears the new pre-reservation, each once, one notification per reservation', async () => {
    await created(reservation());
    const messages = mockSend.mock.calls.map(([message]) => message);
    expect(messages.map((m) => m.token)).toEqual(['admin-phone', 'admin-browser']);
    for (const message of messages) {
      expect(message).toMatchObject({
        android: {
          priority: 'high',
          collapseKey: 'reserva-r1',
          notification: { tag: 'reserva-r1', channelId: 'default' },
        },
        apns: { headers: { 'apns-collapse-id': 'reserva-r1' } },
        webpush: { notification: { tag: 'reserva-r1' } },
      });
    }
  });

  it('loses only the dead one from the list, and the others still hear', async () => {
    mockSend.mockImplementation(async (message: { token: string }) => {
      if (message.token === 'admin-browser')
        throw fault('messaging/registration-token-not-registered');
      return 'projects/demo-tamburi/messages/2';
    });
    await created(reservation());
    expect(mockProfiles.get('admin-uid')).toMatchObject({
      ncmToken: 'admin-phone',
      ncmTokens: [{ token: 'admin-phone', visto: seen }],
    });
  });
});

describe('an event delivered again', () => {
  it.each([
    ['a new pre-reservation', () => created(reservation(), { id: 'e1' })],
    ['a status change', () => updated(...aguardandoAppended(), { id: 'e1' })],
  ])('notifies once (%s)', async (_name, deliver) => {
    await deliver();
    await deliver();
    expect(mockSend).toHaveBeenCalledTimes(1);
    expect(logger.info).toHaveBeenCalledWith(expect.stringContaining('already handled'));
  });

  it('is delivered by the retry that follows a passing failure, once', async () => {
    mockSend.mockRejectedValueOnce(fault('messaging/server-unavailable'));
    await expect(updated(...aguardandoAppended(), { id: 'e2' })).rejects.toThrow();
    await updated(...aguardandoAppended(), { id: 'e2' });
    await updated(...aguardandoAppended(), { id: 'e2' });
    expect(mockSend).toHaveBeenCalledTimes(2);
    expect(mockHandled.has('e2')).toBe(true);
  });

  it('is dropped when it is more than an hour old', async () => {
    const time = new Date(Date.now() - 61 * 60 * 1000).toISOString();
    await created(reservation(), { time });
    expect(mockSend).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('too old'));
  });
});

describe("FCM's answer for a token", () => {
  // The codes and texts that firebase-admin's utils/error.js gives FCM's answers.
  it.each([
    ['unregistered', fault('messaging/registration-token-not-registered')],
    ['malformed (legacy API)', fault('messaging/invalid-registration-token')],
    [
      'malformed (v1 API)',
      fault(
        'messaging/invalid-argument',
        'The registration token is not a valid FCM registration token',
      ),
    ],
    ['of another project', fault('messaging/mismatched-credential')],
  ])('clears it when it is %s, and does not retry', async (_name, error) => {
    mockProfiles.set('client-uid', {
      uuid: 'client-uid',
      nome: 'Maria Souza',
      ncmToken: 'client-token',
      ncmTokens: [{ token: 'client-token', visto: new Date() }],
    });
    mockSend.mockRejectedValue(error);
    await updated(...aguardandoAppended());
    expect(mockProfiles.get('client-uid')).toMatchObject({
      nome: 'Maria Souza',
      ncmToken: null,
      ncmTokens: [],
    });
  });

  it.each([
    ['a message FCM refuses', fault('messaging/invalid-argument', 'Invalid value at message.data')],
    ['the APNs credentials', fault('messaging/third-party-auth-error')],
  ])('keeps it and neither retries nor loops on %s', async (_name, error) => {
    mockSend.mockRejectedValue(error);
    await updated(...aguardandoAppended(), { id: 'e3' });
    await updated(...aguardandoAppended(), { id: 'e3' });
    expect(mockSend).toHaveBeenCalledTimes(1);
    expect(mockProfiles.get('client-uid')?.ncmToken).toBe('client-token');
    expect(logger.error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });
});
