/** Test support: the dates dialog opened over a local store, on Monday 10 June 2030. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend } from '../backend/port';
import { ClientsController } from '../controllers/clients_controller';
import { DatasController } from '../controllers/datas_controller';
import { ReservasController } from '../controllers/reservas_controller';
import type { ReservaModel } from '../model/reserva_model';
import { UsuarioModel } from '../model/usuario_model';
import { useScreenContext } from '../core/react/screen_context';
import { venueInstant } from '../../functions/src/venue_day';
import type { PrecosModel } from '../model/precos_model';
import type { SavedDates } from '../service/datas_firebase_service';
import { renderWith } from './ui';
import { showOpenDatesDialog } from '../ui/admincenters/open_dates_dialog';

/**
 * The non-breaking space, which an exact text match does not treat as a plain space.
 */
export const nbsp = '\u00a0';

/** The venue's clock at Monday 10 June 2030, 15:30, for each test of the file. */
export function onMonday10June2030(): void {
  // The three left real let promises and queued work go on, while setTimeout and setInterval wait
  // for the test to advance the clock.
  beforeEach(() =>
    jest.useFakeTimers({
      now: venueInstant(2030, 6, 10, 15, 30),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    }),
  );
  afterEach(() => {
    jest.useRealTimers();
    // Drops the store that setUp registered, so the next test does not inherit it.
    setBackendForTesting(undefined);
  });
}

/**
 * The dialog needs a screen handle, which only a component under the providers can obtain, so this
 * one exists to get it and draws nothing itself.
 */
function Opener() {
  const context = useScreenContext();
  useEffect(() => {
    void showOpenDatesDialog(context, venueInstant(2050, 1, 1));
    // Opened once, as the section's button does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** The dialog over a store holding `datas`; the writes are taken at the controller. */
export async function setUp(datas: PrecosModel[] = [], reserves: ReservaModel[] = []) {
  // The dates are stored and the backend registered before rendering, because the dialog opens in
  // the first effect. Each date needs a uuid, which becomes its document's id.
  const documents = await createLocalDocumentStore(memoryStore());
  for (const d of datas) await documents.collection('datas').doc(d.uuid!).set(d.toMap());
  // Only documents are provided; code that reaches for another part of the backend finds
  // undefined.
  setBackendForTesting({ documents } as unknown as Backend);
  const controller = new DatasController();
  // Assigned when the dialog calls saveDates, so the returned finish may be used only after the
  // save has begun.
  let finish!: (outcome: SavedDates) => void;
  const saveDates = jest.spyOn(controller, 'saveDates').mockImplementation(
    (_context, dates, onProgress) =>
      new Promise((resolve) => {
        // Reports a first step of at most 100 dates, 100 of 250 or 30 of 30, and then stays
        // pending, so a test can look at the progress before finishing.
        onProgress?.(Math.min(100, dates.length), dates.length);
        finish = resolve;
      }),
  );
  const reservas = new ReservasController();
  reservas.reserves = reserves;
  const clients = new ClientsController();
  clients.clients = [new UsuarioModel({ uuid: 'c1', nome: 'Ana Lima' })];
  renderWith(<Opener />, [controller, reservas, clients]);
  return { saveDates, finish: (outcome: SavedDates) => act(async () => finish(outcome)) };
}

export const typeDate = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * False also when no checkbox, or more than one checked, has this label.
 */
export const checked = (label: string) =>
  screen.queryAllByRole('checkbox', { name: label, checked: true }).length === 1;
