/*
 * Renders ResumoCenter over an in-memory set of controllers and a test backend, with the clock
 * held at a fixed June morning. The upcoming list is fed by assigning records straight to the
 * controllers, while the year's figures come from documents written to the backend. Sharing and
 * the plots are mocked, so the export is checked by the arguments it passes on. Snapshots arrive
 * on microtasks, so a test calls `delivered` before it looks at anything the backend feeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBackendForTesting } from '../../backend';
import { AboutController } from '../../controllers/about_controller';
import { AdminCenter, AdminCenterController } from '../../controllers/admincenter_controller';
import { ClientsController } from '../../controllers/clients_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import { venueInstant, venueMidnight } from '../../../functions/src/venue_day';
import { AboutModel } from '../../model/about_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../../model/reserva_model';
import { UsuarioModel } from '../../model/usuario_model';
import { testBackend } from '../../testing/backend';
import type { TestBackend } from '../../testing/backend';
import { renderWith } from '../../testing/ui';
import { kSheetExportError, ResumoCenter } from './resumo_center';
import { captureLog } from '../../core/util/logger';

// Jest lifts these mocks above the imports, so the factory fetches the test router itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
// The plots are drawn over d3's scales, which ship as modules Jest does not transform; the
// journeys draw them in the browser.
jest.mock('./resumo_charts', () => ({ RevenueChart: () => null, OccupancyChart: () => null }));
jest.mock('../../core/platform/share_file', () => ({
  shareTextFile: jest.fn(async () => undefined),
}));
/**
 * The very mock function the section calls, so the tests can read its calls and make it fail.
 */
const { shareTextFile } = jest.requireMock('../../core/platform/share_file') as {
  shareTextFile: jest.Mock;
};

/**
 * Copies the listed status into a new model, so bookings do not share one instance. The name has
 * to be one of those in reservaStatus().
 */
const status = (name: string) =>
  new ReservaStatusModel({ ...reservaStatus().find((s) => s.name === name)! });

let be: TestBackend;

/** Lets the store's snapshots arrive (on microtasks; the clock is held still). */
const delivered = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run; twenty leave room for several chained
    // awaits without moving the clock.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(async () => {
  be = await testBackend();
  setBackendForTesting(be);
  // 10 June 2026, 9:00 at the venue: the bookings below are past or coming relative to this.
  // `queueMicrotask` stays real because snapshots depend on it.
  jest.useFakeTimers({ now: venueInstant(2026, 6, 10, 9), doNotFake: ['queueMicrotask'] });
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
  // Forgets the recorded calls, so that `mock.calls[0]` in a test is that test's own export.
  shareTextFile.mockClear();
});

/**
 * Renders the section and returns the controllers whose state the tests check afterwards.
 */
function setUp() {
  // `history` runs from oldest to newest: the last name is the one the expectations treat as the
  // current status.
  const booking = (uuid: string, day: number, history: string[], statusDate?: Date) =>
    new ReservaModel({
      uuid,
      cliente: 'c1',
      eventDate: venueMidnight(2026, 6, day),
      status: history.map(status),
      combinedPrice: 700,
      statusDate,
    });
  const reservas = new ReservasController(() => true);
  // Deliberately out of date order, with one booking before today and one cancelled, so the test
  // shows sorting and filtering at once: only "soon" (11 June) and "later" (20 June) may remain.
  reservas.reserves = [
    booking('later', 20, ['Solicitado'], venueInstant(2026, 6, 9, 15)),
    booking('past', 1, ['Reservado']),
    booking('cancelled', 12, ['Solicitado', 'Cancelado']),
    booking('soon', 11, ['Solicitado', 'Reservado']),
  ];
  const clients = new ClientsController();
  clients.clients = [
    new UsuarioModel({ uuid: 'c1', nome: 'Ana Lima', telefone: '(21) 98765-4321' }),
  ];
  const about = new AboutController();
  about.about = new AboutModel({ prazoPagamentoDias: 2 });
  // The section switches to "Reservas" by name, so a center with that name has to exist here.
  const centers = new AdminCenterController(
    ['Datas', 'Reservas', 'Resumo'].map((name) => new AdminCenter(() => null, name)),
  );
  renderWith(<ResumoCenter />, [reservas, clients, about, centers]);
  return { reservas, centers };
}

describe('ResumoCenter', () => {
  it('lists the coming bookings nearest first, with the payment due, and opens one in "Reservas"', async () => {
    const { reservas, centers } = setUp();
    await delivered();
    const items = screen.getAllByTestId(/^resumo-proxima-/);
    // Matches come in tree order, so this checks the sorting as well as the selection.
    expect(items.map((i) => i.props.testID)).toEqual([
      'resumo-proxima-soon',
      'resumo-proxima-later',
    ]);
    expect(screen.getByText('11/06/2026, quinta-feira')).toBeTruthy();
    // Twice, because both listed bookings belong to the same client.
    expect(screen.getAllByText('Ana Lima · (21) 98765-4321')).toHaveLength(2);
    // The amount is written with a no-break space after "R$"; a plain space would not match.
    expect(screen.getByText('Solicitado · R$\u00a0700,00')).toBeTruthy();
    // Asked on the 9th at 15:00, with two days to pay.
    expect(screen.getByText('Pagamento até 11/06/2026')).toBeTruthy();
    // Only the requested booking has a deadline; the confirmed one shows none.
    expect(screen.getAllByText(/^Pagamento até/)).toHaveLength(1);

    const open = jest.spyOn(reservas, 'openReserva');
    fireEvent.press(screen.getByTestId('resumo-proxima-later'));
    // Index 0 is "later", first in the unsorted array although it is listed second.
    expect(open).toHaveBeenCalledWith(reservas.reserves[0]);
    expect(centers.selected.name).toBe('Reservas');
  });

  it('shows the year once its lists have come, and exports its bookings', async () => {
    setUp();
    expect(screen.getByLabelText('Carregando o ano')).toBeTruthy();
    await delivered();
    // Month 3 is March, which has no bookings in the backend yet.
    expect(screen.getByTestId('resumo-mes-3-confirmado')).toHaveTextContent('R$\u00a00,00');
    // Written to the backend rather than to a controller, since the year's figures follow the
    // stored documents.
    await act(() =>
      be.documents
        .collection('reservas')
        .doc('r1')
        .set({
          uuid: 'r1',
          cliente: 'c1',
          obs: 'Chegamos às 9h; obrigado',
          eventDate: venueMidnight(2026, 3, 7),
          status: [status('Reservado').toMap()],
          combinedPrice: 650,
        }),
    );
    await delivered();
    expect(screen.getByTestId('resumo-mes-3-confirmado')).toHaveTextContent('R$\u00a0650,00');
    expect(screen.getByTestId('resumo-ano')).toHaveTextContent('2026');

    fireEvent.press(screen.getByText('Exportar planilha (.csv)'));
    await waitFor(() => expect(shareTextFile).toHaveBeenCalled());
    const [name, text, type] = shareTextFile.mock.calls[0];
    expect([name, type]).toEqual(['chacara-tamburi-2026.csv', 'text/csv']);
    // Fields are separated by semicolons and empty ones stay as ";;". The remark contains a
    // semicolon itself and is therefore quoted.
    expect(text).toContain(
      '07/03/2026;Ana Lima;(21) 98765-4321;;Reservado;650,00;;"Chegamos às 9h; obrigado"',
    );

    // Fails the next share only, so this second press takes the error path and must show the
    // dialog text.
    shareTextFile.mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(screen.getByText('Exportar planilha (.csv)'));
    await waitFor(() => expect(screen.getByText(kSheetExportError)).toBeTruthy());
  });
});
