import { venueInstant } from '../../../functions/src/venue_day';
import { claimStoredBookings } from './claim_repair';
import { createLocalDocumentStore } from './documents';
import type { LocalDocuments } from './documents';
import { memoryStore } from './persistence';
import { rulesGate } from './rules_gate';
import type { RulesAccount } from './rules_gate';
import { booker, booking, claimOf, client, openDate, profile } from '../../testing/rules';

// These cases run under several device zones (jest.config.js): the answers must not change.
let who: RulesAccount | null = null;
let store: LocalDocuments;
const book = booker(() => store);

describe(`the day of a booking against the venue's today, in ${process.env.TZ}`, () => {
  // The venue's 24/12/2026; a day is 03:00 UTC to 03:00 UTC.
  const natal = venueInstant(2026, 12, 24);
  let now: Date;

  async function bookingStore(): Promise<LocalDocuments> {
    const booked = await createLocalDocumentStore(memoryStore(), {
      rules: rulesGate({ account: () => who, now: () => now }),
    });
    await booked.server
      .collection('datas')
      .doc('d1')
      .set(openDate('d1', { dia: natal }));
    await booked.server.collection('usuarios').doc(client.uid).set(profile(client));
    who = client;
    return booked;
  }

  it.each([
    ['the day before, at 23:59', venueInstant(2026, 12, 23, 23, 59), true],
    ['that day, at 00:00', venueInstant(2026, 12, 24, 0, 0), true],
    ['that day, at 23:59', venueInstant(2026, 12, 24, 23, 59), true],
    // Less than 24 hours after its midnight, but the venue's day is over.
    ['the next day, at 00:00', venueInstant(2026, 12, 25, 0, 0), false],
    ['the next day, at 20:00', venueInstant(2026, 12, 25, 20, 0), false],
  ])('booked on %s: allowed %s', async (_name, clock, allowed) => {
    now = clock;
    store = await bookingStore();
    const write = book(
      booking({ eventDate: natal, statusDate: now }),
      '2026-12-24',
      claimOf('r1', true, natal),
    );
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("refuses a claim named by another day than the rules' dayId", async () => {
    now = venueInstant(2026, 12, 20, 12);
    store = await bookingStore();
    await expect(
      book(
        booking({ eventDate: natal, statusDate: now }),
        '2026-12-23',
        claimOf('r1', true, natal),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the start-up repair claims a stored booking on its venue day', async () => {
    const shared = new Map<string, string>();
    const first = await createLocalDocumentStore(memoryStore(shared));
    await first
      .collection('reservas')
      .doc('r1')
      .set(booking({ eventDate: natal }));
    const reopened = await createLocalDocumentStore(memoryStore(shared));
    await claimStoredBookings(reopened.server);
    const claims = await reopened.collection('diasOcupados').where('dia', '>', new Date(0)).get();
    expect(claims.docs.map((d) => d.id)).toEqual(['2026-12-24']);
  });
});
