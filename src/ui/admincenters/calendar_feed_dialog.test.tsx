/*
 * Drives the calendar address dialog through its buttons and compares what it shows with what the
 * document store holds. Opener opens the dialog from inside the providers, and open() waits until
 * it has settled. Each test in the describe block works on the in-memory store made for it,
 * seeding a token before opening where one should already exist. The last test replaces the token
 * stream itself, to make it end and then recover.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setBackendForTesting } from '../../backend';
import { createLocalDocumentStore } from '../../backend/local/documents';
import { memoryStore } from '../../backend/local/persistence';
import type { Backend, DocumentStore } from '../../backend/port';
import { useScreenContext } from '../../core/react/screen_context';
import { LoginProvider } from '../../controllers/login_provider';
import { Result } from '../../core/util/result';
import { createStream } from '../../core/util/stream';
import {
  CalendarFeedService,
  kFeedReadError,
  kFeedSaveError,
} from '../../service/calendar_feed_service';
import { renderWith } from '../../testing/ui';
import { showCalendarFeedDialog } from './calendar_feed_dialog';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and loads
// what it needs with requireActual.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// Random bytes come from Node here; they must stay truly random, since one test expects two
// renewals to differ.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(n)),
}));
// Only the feed's base address is fixed, so that whole addresses can be compared; the other
// constants stay real.
jest.mock('../../constants', () => ({
  ...jest.requireActual('../../constants'),
  kCalendarFeedUrl: 'https://feed.example/calendarioIcs',
}));

let documents: DocumentStore;

// A new store for each test keeps a token saved by one from showing up in the next. The backend
// holds documents and nothing else.
beforeEach(async () => {
  documents = await createLocalDocumentStore(memoryStore());
  setBackendForTesting({ documents } as unknown as Backend);
});
afterEach(() => setBackendForTesting(undefined));

function Opener() {
  const context = useScreenContext();
  useEffect(() => {
    void showCalendarFeedDialog(context);
    // Opened once, as the section's button does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

async function open() {
  renderWith(<Opener />, []);
  // The empty async act lets the opening effect and the first token read finish before anything is
  // asserted.
  await act(async () => undefined);
}

/**
 * Reads the token once, from the first snapshot, then unsubscribes. A failed read also gives
 * undefined, just like a missing token. The callback uses `stop`, so the first snapshot has to
 * arrive after onSnapshot has returned.
 */
async function storedToken(): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = documents
      .collection('about')
      .doc('calendario')
      .onSnapshot(
        (snapshot) => {
          stop();
          resolve(snapshot.data()?.token);
        },
        () => resolve(undefined),
      );
  });
}

const address = () => screen.getByTestId('calendar-feed-address').props.children as string;

describe('CalendarFeedDialog', () => {
  it('makes an address, then a new one that replaces it', async () => {
    await open();
    expect(screen.getByText('Nenhum endereço gerado ainda.')).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' })),
    );
    const first = await storedToken();
    // 64 hexadecimal digits, that is 32 bytes.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(address()).toBe(`https://feed.example/calendarioIcs?token=${first}`);

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' })),
    );
    const second = await storedToken();
    expect(second).not.toBe(first);
    expect(address()).toBe(`https://feed.example/calendarioIcs?token=${second}`);
  });

  it('shows the address already made when it opens', async () => {
    await documents
      .collection('about')
      .doc('calendario')
      .set({ token: 'ab'.repeat(32) });
    await open();
    expect(address()).toBe(`https://feed.example/calendarioIcs?token=${'ab'.repeat(32)}`);
  });

  it('says so when the new address cannot be stored, keeping the old one', async () => {
    await documents
      .collection('about')
      .doc('calendario')
      .set({ token: 'cd'.repeat(32) });
    await open();
    // Replaced only after opening, so the dialog has already read the old token and just the save
    // fails. bind keeps `this` for the detached method.
    const real = documents.collection.bind(documents);
    documents.collection = (name) => {
      const col = real(name);
      return {
        ...col,
        doc: (id) => ({ ...col.doc(id), set: async () => Promise.reject(new Error('denied')) }),
      };
    };
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' })),
    );
    expect(screen.getByText(kFeedSaveError, { includeHiddenElements: true })).toBeTruthy();
    // The message dialog lies above this one.
    const shown = screen.getByTestId('calendar-feed-address', { includeHiddenElements: true });
    // The rejected write stored nothing, so the address still carries the seeded token.
    expect(shown.props.children).toContain('cd'.repeat(32));
  });
});

it('says when the address stopped arriving, and reads it again on "Tentar novamente"', async () => {
  let opened = 0;
  const streamOfToken = jest
    .spyOn(CalendarFeedService.prototype, 'streamOfToken')
    .mockImplementation(() =>
      Result.ok(
        createStream<string | undefined>((emit, end) => {
          // The first subscription ends without a value, which the dialog must report as a
          // failure; the second one delivers a token.
          if (opened++ === 0) end();
          else emit('abc');
          return () => undefined;
        }),
      ),
    );
  const login = new LoginProvider();
  jest.spyOn(login, 'refreshClaims').mockResolvedValue();
  renderWith(<Opener />, [login]);
  await act(async () => undefined);
  expect(screen.getByText(kFeedReadError)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(screen.getByTestId('calendar-feed-address')).toHaveTextContent(
    'https://feed.example/calendarioIcs?token=abc',
  );
  // Once on opening and once for the retry, which subscribes anew.
  expect(streamOfToken).toHaveBeenCalledTimes(2);
  // The spy sits on the prototype, shared by every instance of the service.
  jest.restoreAllMocks();
});
