/*
 * Draws one calendar cell per table row and checks its background, number colour and price, then
 * checks how the colour helper rounds. The expected colours are written out as CSS strings instead
 * of being built from the cell's constants, so a changed constant makes a row fail.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EventModel, kColorFree } from '../../controllers/event_controller';
import { MontaDia, kColorBorda, withOpacity } from './monta_dia';

function event(stateText: string, weekendOrHoliday = false, date = new Date(2025, 2, 12)) {
  return new EventModel({
    date,
    holidayName: '',
    stateText,
    price: 450,
    color: kColorFree,
    weekendOrHoliday,
  });
}

/**
 * Months count from zero, so 2 is March.
 */
const wednesday = new Date(2025, 2, 12);
const saturday = new Date(2025, 2, 15);
/**
 * Alpha is a byte over 255: 0x08 gives 8 / 255 = 0.031 and 0x80 gives 128 / 255 = 0.502.
 */
const amber3 = 'rgba(255, 193, 7, 0.031)';
const amber50 = 'rgba(255, 193, 7, 0.502)';
const red = 'rgba(244, 67, 54, 1)';
const black = 'rgba(0, 0, 0, 1)';

// Unselected cells share one background whatever their event, so the price is what tells a free
// day from a taken one. The holiday row is red through its event's flag, since its date is a
// Wednesday.
it.each([
  ['a free day', wednesday, event('Disponível'), false, amber3, black, true],
  ['a taken day', wednesday, event('Reservado'), false, amber3, black, false],
  ['a day without event', wednesday, undefined, false, amber3, black, false],
  ['the selected free day', wednesday, event('Disponível'), true, amber50, black, true],
  ['a Saturday without event', saturday, undefined, false, amber3, red, false],
  ['a weekday holiday', wednesday, event('Disponível', true), false, amber3, red, true],
])('draws %s', (_case, day, dayEvent, isSelected, background, number, priced) => {
  render(<MontaDia day={day} event={dayEvent} isSelected={isSelected} />);
  expect(StyleSheet.flatten(screen.getByTestId('monta-dia').props.style)).toMatchObject({
    backgroundColor: background,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: 'rgba(255, 152, 0, 0.051)',
    margin: 1,
  });
  expect(StyleSheet.flatten(screen.getByText(String(day.getDate())).props.style).color).toBe(
    number,
  );
  if (priced) {
    expect(StyleSheet.flatten(screen.getByText('R$\u00a0450,00').props.style)).toMatchObject({
      fontSize: 8,
      textAlign: 'center',
    });
  } else {
    expect(screen.queryByText(/R\$/)).toBeNull();
  }
});

// 255 × 0.03 = 7.65 rounds to 8, 12.75 to 13, and the exact half 127.5 goes up to 128.
it.each([
  [0.03, 8],
  [0.05, 13],
  [0.5, 128],
])('opacity %p is the alpha byte %p', (opacity, alpha) => {
  // The shift is unsigned: with `>>` an alpha of 128 would come out as -128.
  expect(withOpacity(0xffff9800, opacity) >>> 24).toBe(alpha);
  expect(kColorBorda >>> 24).toBe(13);
});
