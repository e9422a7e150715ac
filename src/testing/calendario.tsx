/** Test support: the client's calendar shown on a fixed day. */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { venueInstant } from '../../functions/src/venue_day';
import type { ReservaModel } from '../model/reserva_model';
import { CalendarioScreen } from '../ui/clientcenters/calendario_screen';
import { makeControllers, openDate, renderWith } from './harness';

/**
 * For each test of the file, only the clock is fixed: Monday 10 March 2025, 09:00 at the venue; the
 * animations keep real timers.
 */
export function onMonday10March2025(): void {
  beforeEach(() => {
    jest.useFakeTimers({
      now: venueInstant(2025, 3, 10, 9, 0),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'performance',
        'hrtime',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());
}

/** The calendar over these dates and reservations. */
export function showCalendar(
  datas = [openDate(2025, 3, 10), openDate(2025, 3, 11)],
  reserves: ReservaModel[] = [],
) {
  const controllers = makeControllers();
  controllers.datas.datas = datas;
  controllers.reservas.reserves = reserves;
  return renderWith(<CalendarioScreen />, controllers);
}

/** The cell of a "yyyy-MM-dd" day. */
export function cell(dateString: string) {
  return screen.getByTestId(`calendario-dia-${dateString}`);
}

/** The background colour of a day's cell. */
export function background(dateString: string) {
  return StyleSheet.flatten(cell(dateString).props.style).backgroundColor;
}
