/*
 * Drives the year controller against the test backend: it follows a year, receives a later booking
 * live, moves to another year and recovers from failed streams. The helpers write documents
 * straight to the collections, and `settle` has to run before the resulting lists are read.
 */
import { setBackendForTesting } from '../backend';
import { venueInstant, venueMidnight } from '../../functions/src/venue_day';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { kYearStreamError } from '../service/year_service';
import { testContext } from '../testing/context';
import { YearSummaryController } from './year_summary_controller';
import { captureLog } from '../core/util/logger';

let be: TestBackend;

beforeEach(async () => {
  be = await testBackend();
  setBackendForTesting(be);
  captureLog();
});
afterEach(() => {
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

const reserved = { name: 'Reservado', color: 0xff4caf50, avaible: false };

/**
 * Each booking's only status is "Reservado", so its price counts in `confirmado`.
 */
async function book(id: string, eventDate: Date, combinedPrice: number) {
  await be.documents
    .collection('reservas')
    .doc(id)
    .set({ uuid: id, cliente: 'c1', obs: '', eventDate, status: [reserved], combinedPrice });
}

async function openDay(id: string, dia: Date) {
  await be.documents
    .collection('datas')
    .doc(id)
    .set({ uuid: id, preco: 500, ehFeriado: false, feriadoNome: '', dia, dataDisponivel: true });
}

describe('YearSummaryController', () => {
  it("follows the whole venue year, live, and another year from that year's start", async () => {
    await openDay('d1', venueMidnight(2026, 2, 10));
    // Far more than the shared lists' 90 days before the year's last months.
    await book('feb', venueMidnight(2026, 2, 10), 700);
    // Half an hour before the venue's 2026 begins, so its 900 must stay out of that year's total.
    await book('eve', venueInstant(2025, 12, 31, 23, 30), 900);
    const controller = new YearSummaryController(venueInstant(2026, 11, 20, 12));
    const told = jest.fn();
    controller.addListener(told);
    const context = testContext();

    controller.follow(context);
    // `follow` returns before the lists come, and `loaded` needs all three of them.
    expect(controller.loaded).toBe(false);
    await settle();
    expect(controller.loaded).toBe(true);
    // `months` counts from 0, so index 1 is February: one reserved day out of one open gives 100.
    expect(controller.summary.months[1]).toMatchObject({
      abertos: 1,
      reservados: 1,
      ocupacao: 100,
    });
    expect(controller.summary.total.confirmado).toBe(700);

    await book('jul', venueMidnight(2026, 7, 1), 650);
    await settle();
    // 700 + 650, received without calling `follow` again.
    expect(controller.summary.total.confirmado).toBe(1350);
    expect(told).toHaveBeenCalled();

    controller.follow(context, 2025);
    expect(controller.year).toBe(2025);
    expect(controller.loaded).toBe(false);
    await settle();
    // The 2025 subscription has no upper date, so the 2026 bookings may come too; the total of 900
    // shows they aren't summed.
    expect(controller.summary.months[11]).toMatchObject({ reservados: 1, confirmado: 900 });
    expect(controller.summary.total.confirmado).toBe(900);
    controller.dispose();
  });

  it('keeps why a list ended, and a new follow clears it', async () => {
    const controller = new YearSummaryController(venueInstant(2026, 11, 20, 12));
    const context = testContext();
    controller.follow(context);
    await settle();
    be.documents.failStreams(new Error('permission-denied'));
    await settle();
    expect(controller.streamError).toBe(kYearStreamError);
    // Following again resets the arrivals as well as the error, so `loaded` turns true only after
    // every list has come once more.
    controller.follow(context);
    expect(controller.streamError).toBeUndefined();
    await settle();
    expect(controller.loaded).toBe(true);
    controller.dispose();
  });
});
