import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A month as one number: year × 12 + month index (0 = January). */
export type MonthNumber = number;

export function monthNumberOf(date: Date): MonthNumber {
  return date.getFullYear() * 12 + date.getMonth();
}

/**
 * The days of one month laid out in weeks from Monday: `null` where a week cell lies outside the
 * month. As many weeks as the month spans (four to six).
 */
export function monthWeeks(month: MonthNumber): (Date | null)[][] {
  const year = Math.floor(month / 12);
  const index = month - year * 12;
  const lead = (new Date(year, index, 1).getDay() + 6) % 7;
  const length = new Date(year, index + 1, 0).getDate();
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    const week: (Date | null)[] = [];
    for (let day = start; day < start + 7; day++) {
      week.push(day >= 1 && day <= length ? new Date(year, index, day) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

export interface MonthGridProps {
  /** The month shown first; later changes of this prop are ignored. */
  initialMonth: MonthNumber;
  /** The first and last months a page turn may reach; neighbours beyond them are not drawn. */
  firstMonth: MonthNumber;
  lastMonth: MonthNumber;
  /** The title row above the weeks, given the shown month and a way to turn pages. */
  renderHeader: (month: MonthNumber, addMonth: (count: number) => void) => ReactNode;
  /** One day of a month; it must stay the same function for the drawn months to be kept. */
  renderDay: (day: Date) => ReactElement;
  /** Told after a new month has been drawn. */
  onMonthChange?: (month: MonthNumber) => void;
  testID?: string;
}

/** Runs `task` in the first task after the next frame; returns its cancellation. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function around(month: MonthNumber, first: MonthNumber, last: MonthNumber): MonthNumber[] {
  return [month - 1, month, month + 1].filter((m) => m >= first && m <= last);
}

/**
 * A month of day cells under a header. The months on either side are drawn ahead, hidden, once
 * the shown one is on screen and at low priority, so that a page turn only swaps which month is
 * shown; the owner is told once the new month has been painted.
 */
export const MonthGrid = memo(function MonthGrid({
  initialMonth,
  firstMonth,
  lastMonth,
  renderHeader,
  renderDay,
  onMonthChange,
  testID,
}: MonthGridProps) {
  const [month, setMonth] = useState(initialMonth);
  const [drawn, setDrawn] = useState<MonthNumber[]>([initialMonth]);
  const addMonth = useCallback((count: number) => setMonth((shown) => shown + count), []);
  const told = useRef(month);
  useEffect(
    () =>
      // Once the new month has been painted: what follows a turn must not hold back its frame.
      afterNextPaint(() => {
        if (told.current !== month) {
          told.current = month;
          onMonthChange?.(month);
        }
        startTransition(() => setDrawn(around(month, firstMonth, lastMonth)));
      }),
    [month, firstMonth, lastMonth, onMonthChange],
  );

  // The shown month is drawn at once even when a quick second turn outran the drawing ahead.
  const months = drawn.includes(month) ? drawn : [...drawn, month].sort((a, b) => a - b);
  return (
    <View style={styles.container} testID={testID}>
      {renderHeader(month, addMonth)}
      {months.map((m) => (
        <MonthWeeks key={m} month={m} hidden={m !== month} renderDay={renderDay} />
      ))}
    </View>
  );
});

/** One month, shown or hidden; a hidden month keeps its cells but takes no room and is not read. */
function MonthWeeks({
  month,
  hidden,
  renderDay,
}: {
  month: MonthNumber;
  hidden: boolean;
  renderDay: (day: Date) => ReactElement;
}) {
  return (
    <View style={hidden ? styles.hidden : undefined}>
      <Weeks month={month} renderDay={renderDay} />
    </View>
  );
}

/** The weeks themselves, untouched when their month is only shown or hidden. */
const Weeks = memo(function Weeks({
  month,
  renderDay,
}: {
  month: MonthNumber;
  renderDay: (day: Date) => ReactElement;
}) {
  return monthWeeks(month).map((week, row) => (
    <View key={row} style={styles.week}>
      {week.map((day, column) => (
        <View key={column} style={day ? styles.day : styles.empty}>
          {day ? renderDay(day) : null}
        </View>
      ))}
    </View>
  ));
});

const styles = StyleSheet.create({
  container: { paddingHorizontal: 5 },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  day: { flex: 1, alignItems: 'center' },
  empty: { flex: 1 },
  hidden: { display: 'none' },
});
