/*
 * Checks that the calendar counts in the venue's days whatever the device's own zone is. The clock
 * helper runs at load, ahead of both suites; the first draws the screen with showCalendar and
 * finds cells by their date, while the second calls focusedDayOfPage directly with a today of its
 * own.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argbToCss } from '../../constants';
import { venueInstant } from '../../../functions/src/venue_day';
import { kColorDiaUtil, kColorDisponivel, kColorFimDeSemana } from '../widgets/monta_dia';
import { focusedDayOfPage } from './calendario_screen';
import { background, cell, onMonday10March2025, showCalendar } from '../../testing/calendario';
import { openDate } from '../../testing/harness';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), canDismiss: () => false }),
}));

// These cases run under several device zones (jest.config.js): the calendar shows the venue's
// days, and its today and tomorrow are the venue's.
onMonday10March2025();

describe(`CalendarioScreen in ${process.env.TZ}`, () => {
  // The cells are the venue's days, today's is the first that can be chosen.
  it('draws each selectable day of March with its own number, weekends red', () => {
    showCalendar([openDate(2025, 3, 15, 700)]);
    const ids = screen
      .getAllByTestId(/^calendario-dia-2025-03-/)
      .map((c) => c.props.testID as string);
    // The 22 numbers run from 10 to 31. CalendarDay gives days before today no such testID, so the
    // equality also shows that 1 to 9 cannot be chosen.
    const days = Array.from({ length: 22 }, (_, i) => 10 + i);
    expect(ids).toEqual(days.map((d) => `calendario-dia-2025-03-${d}`));
    for (const d of days) {
      const number = within(cell(`2025-03-${d}`)).getByTestId('monta-dia-numero');
      expect(number).toHaveTextContent(String(d));
      // 15/16, 22/23 and 29/30 March 2025 are Saturdays and Sundays.
      const weekend = [15, 16, 22, 23, 29, 30].includes(d);
      expect(StyleSheet.flatten(number.props.style).color).toBe(
        argbToCss(weekend ? kColorFimDeSemana : kColorDiaUtil),
      );
    }
    expect(cell('2025-03-15')).toHaveAccessibleName('15/03/2025, Disponível, R$\u00a0700,00');
  });

  it('opens on tomorrow: its event in the panel, no cell selected', () => {
    showCalendar();
    // The first selection is now plus 86400 seconds and keeps its time of day, so no cell's exact
    // time equals it, yet eventByDay still finds the 11th.
    expect(screen.getByTestId('painel-data')).toHaveTextContent('11/03/2025');
    expect(background('2025-03-11')).toBe(argbToCss(kColorDisponivel));
  });
});

describe(`focusedDayOfPage in ${process.env.TZ}`, () => {
  const today = venueInstant(2025, 3, 10, 9, 0);
  // 1 March is past, so today's start is chosen, without its 9:00; February 2075 falls back to the
  // last day.
  it.each([
    [2025, 3, venueInstant(2025, 3, 10)],
    [2025, 4, venueInstant(2025, 4, 1)],
    [2075, 1, venueInstant(2075, 1, 1)],
    [2075, 2, venueInstant(2075, 1, 1)],
  ])('%i-%i selects %p', (year, month, expected) => {
    expect(focusedDayOfPage(year, month, today)).toEqual(expected);
  });
});
