import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, kColorAppBar } from '../../constants';
import { kDisponivel } from '../../controllers/event_controller';
import type { EventModel } from '../../controllers/event_controller';
import { formatCurrency } from '../../core/util/extras';
import { formatDate, isWeekend, venueFields } from '../../../functions/src/venue_day';
import { statusMarkStyle } from './status_mark';

/** An ARGB colour with its alpha replaced by 255 × opacity, rounded half away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Cell colours, ARGB: amber at 0.03 for every unselected cell, amber at 0.5 for the selected one. */
export const kColorDisponivel = 0x08ffc107;
export const kColorOutroEstado = 0x08ffc107;
export const kColorSemEvento = 0x08ffc107;
export const kColorSelecionado = 0x80ffc107;
export const kColorFimDeSemana = 0xfff44336;
export const kColorDiaUtil = 0xff000000;
/** The theme's primary colour (the app bar's orange) at 0.05. */
export const kColorBorda = withOpacity(kColorAppBar, 0.05);
/** The calendar's own look for days that cannot be chosen. */
export const kColorDiaDesabilitado = 0xffbfbfbf;

/** Height of one calendar row, in logical pixels. */
export const kCellHeight = 52;

/**
 * The horizontal box of every cell of a calendar row (margin and border): a row shares its width
 * evenly only when all of its cells, the empty ones too, have the same.
 */
export const kCellBox = { margin: 1, borderWidth: 1 } as const;

export function backgroundOf(event: EventModel | undefined, isSelected: boolean): number {
  if (isSelected) return kColorSelecionado;
  if (!event) return kColorSemEvento;
  return event.stateText === kDisponivel ? kColorDisponivel : kColorOutroEstado;
}

/** The spoken name of a cell: its date as "25/12/2026", and the state and price of an open date. */
export function dayCellLabel(day: Date, event: EventModel | undefined): string {
  if (!event) return formatDate(day);
  if (event.stateText !== kDisponivel) return `${formatDate(day)}, ${event.stateText}`;
  return `${formatDate(day)}, ${event.stateText}, ${formatCurrency(event.price)}`;
}

export interface MontaDiaProps {
  /** The cell's date, at midnight. */
  day: Date;
  /** The open date's event; none when the date is not open for booking. */
  event?: EventModel;
  isSelected?: boolean;
  /** A calendar that lets the cell be tapped makes the cell itself the button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** The cell takes its share of the row it is placed in. */
  fill?: boolean;
  /** A booking's status colour (ARGB), drawn as a bar along the cell's foot. */
  mark?: number;
  /** Written small where a free day's price goes: a booked day's state on the owner's calendar. */
  note?: string;
}

// Every colour a cell can take, as style sheets: cells are drawn many at a time, and
// precomputed styles cost the web renderer far less than inline ones.
const backgrounds = new Map(
  [kColorDisponivel, kColorOutroEstado, kColorSemEvento, kColorSelecionado].map((argb) => [
    argb,
    StyleSheet.create({ s: { backgroundColor: argbToCss(argb) } }).s,
  ]),
);
const numbers = StyleSheet.create({
  red: { color: argbToCss(kColorFimDeSemana) },
  black: { color: argbToCss(kColorDiaUtil) },
  grey: { color: argbToCss(kColorDiaDesabilitado) },
});

function MontaDiaCell({
  day,
  event,
  isSelected = false,
  onPress,
  accessibilityLabel,
  testID,
  fill = false,
  mark,
  note,
}: MontaDiaProps) {
  const red = isWeekend(day) || event?.weekendOrHoliday === true;
  const content = (
    <>
      <Text style={[styles.number, red ? numbers.red : numbers.black]} testID="monta-dia-numero">
        {venueFields(day).day}
      </Text>
      {note !== undefined ? (
        <Text style={styles.price} numberOfLines={1}>
          {note}
        </Text>
      ) : event?.stateText === kDisponivel ? (
        <Text style={styles.price} numberOfLines={1}>
          {formatCurrency(event.price)}
        </Text>
      ) : (
        <View />
      )}
      {mark !== undefined && (
        <View
          style={[styles.mark, statusMarkStyle(mark)]}
          testID={testID ? `${testID}-reserva` : 'monta-dia-reserva'}
        />
      )}
    </>
  );
  const style = [
    styles.cell,
    fill ? styles.fill : undefined,
    backgrounds.get(backgroundOf(event, isSelected)),
  ];
  if (!onPress) {
    return (
      <View style={style} testID={testID ?? 'monta-dia'}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={isSelected ? selectedState : unselectedState}
      testID={testID ?? 'monta-dia'}
    >
      {content}
    </Pressable>
  );
}

const selectedState = { selected: true };
const unselectedState = { selected: false };

function sameEvent(a: EventModel | undefined, b: EventModel | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

/**
 * One calendar day: its number, red at weekends and holidays, and the price of a free day.
 * Memoised by value, because the calendar hands every cell fresh objects at each rendering.
 */
export const MontaDia = memo(
  MontaDiaCell,
  (prev, next) =>
    prev.day.getTime() === next.day.getTime() &&
    (prev.isSelected ?? false) === (next.isSelected ?? false) &&
    sameEvent(prev.event, next.event) &&
    prev.onPress === next.onPress &&
    prev.accessibilityLabel === next.accessibilityLabel &&
    prev.testID === next.testID &&
    prev.fill === next.fill &&
    prev.mark === next.mark &&
    prev.note === next.note,
);

/** A day outside the selectable range: the number in light grey, no background; fills its share of a row. */
export const DiaDesabilitado = memo(function DiaDesabilitado({ day }: { day: Date }) {
  return (
    <View style={styles.disabled}>
      <Text style={[styles.number, numbers.grey]}>{venueFields(day).day}</Text>
    </View>
  );
});

/** Month names in pt-BR, as the "yMMMM" date pattern writes them. */
export const kMonthNames = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
/** "março de 2025". */
export function monthTitle(year: number, monthIndex: number): string {
  return `${kMonthNames[monthIndex]} de ${year}`;
}

const styles = StyleSheet.create({
  cell: {
    alignSelf: 'stretch',
    height: kCellHeight - 2,
    ...kCellBox,
    borderRadius: 4,
    borderColor: argbToCss(kColorBorda),
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  fill: { flex: 1 },
  disabled: {
    flex: 1,
    alignSelf: 'stretch',
    height: kCellHeight - 2,
    ...kCellBox,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  number: { fontSize: 14 },
  price: { fontSize: 8, textAlign: 'center' },
  mark: { position: 'absolute', left: 3, right: 3, bottom: 2, height: 4, borderRadius: 2 },
});
