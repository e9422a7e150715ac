import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { monthWeeks } from '../../../functions/src/venue_day';
import type { MonthNumber } from '../../../functions/src/venue_day';

import { kCellBox, monthTitle } from './monta_dia';

/** Test ids of the header's title and arrows. */
export interface MonthGridIds {
  title: string;
  previous: string;
  next: string;
}

export interface MonthGridProps {
  /** The month shown first; later changes of this prop are ignored. */
  initialMonth: MonthNumber;
  /** The first and last months a page turn may reach; neighbours beyond them are not drawn. */
  firstMonth: MonthNumber;
  lastMonth: MonthNumber;
  /**
   * One day of a month, as an element that takes its share of the week's row (`flex: 1`, with the
   * box of `kCellBox`); it must stay the same function for the drawn months to be kept.
   */
  renderDay: (day: Date) => ReactElement;
  /** Told after a new month has been drawn. */
  onMonthChange?: (month: MonthNumber) => void;
  /**
   * Whether the neighbouring months are drawn ahead, hidden. Worth it when a cell redraws only
   * for its own day; cells that all redraw at each tap would then cost three months a tap.
   */
  drawAhead?: boolean;
  ids: MonthGridIds;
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
 * A month of day cells under its title, arrows and weekday row; a clear horizontal swipe turns the
 * page too. The months on either side can be drawn ahead, hidden, once the shown one is on screen
 * and at low priority, so that a page turn only swaps which month is shown; the owner is told once
 * the new month has been painted.
 */
export const MonthGrid = memo(function MonthGrid({
  initialMonth,
  firstMonth,
  lastMonth,
  renderDay,
  onMonthChange,
  drawAhead = true,
  ids,
  testID,
}: MonthGridProps) {
  const [month, setMonth] = useState(initialMonth);
  const [drawn, setDrawn] = useState<MonthNumber[]>([initialMonth]);
  const addMonth = useCallback(
    (count: number) =>
      setMonth((shown) => {
        const next = shown + count;
        return next < firstMonth || next > lastMonth ? shown : next;
      }),
    [firstMonth, lastMonth],
  );
  const told = useRef(month);
  useEffect(
    () =>
      // Once the new month has been painted: what follows a turn must not hold back its frame.
      afterNextPaint(() => {
        if (told.current !== month) {
          told.current = month;
          onMonthChange?.(month);
        }
        const wanted = drawAhead ? around(month, firstMonth, lastMonth) : [month];
        startTransition(() => setDrawn(wanted));
      }),
    [month, firstMonth, lastMonth, onMonthChange, drawAhead],
  );
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) >= 50) addMonth(g.dx < 0 ? 1 : -1);
        },
      }),
    [addMonth],
  );

  // The shown month is drawn at once even when a quick second turn outran the drawing ahead.
  const months = drawn.includes(month) ? drawn : [...drawn, month].sort((a, b) => a - b);
  return (
    <View style={styles.container} testID={testID} {...swipe.panHandlers}>
      <MonthHeader
        month={month}
        canGoBack={month > firstMonth}
        canGoOn={month < lastMonth}
        addMonth={addMonth}
        ids={ids}
      />
      {months.map((m) => (
        <MonthWeeks key={m} month={m} hidden={m !== month} renderDay={renderDay} />
      ))}
    </View>
  );
});

/** Weekday names from Monday, as the "E" pattern writes them in pt-BR. */
const kWeekdaysFromMonday = ['seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.', 'dom.'];

/** The month's title between its arrows, and the weekday row; all of it read by screen readers. */
function MonthHeader({
  month,
  canGoBack,
  canGoOn,
  addMonth,
  ids,
}: {
  month: MonthNumber;
  canGoBack: boolean;
  canGoOn: boolean;
  addMonth: (count: number) => void;
  ids: MonthGridIds;
}) {
  return (
    <View>
      <View style={styles.headerRow}>
        <ArrowButton
          direction="left"
          enabled={canGoBack}
          onPress={() => addMonth(-1)}
          testID={ids.previous}
        />
        <Text style={styles.title} accessibilityRole="header" testID={ids.title}>
          {monthTitle(Math.floor(month / 12), month % 12)}
        </Text>
        <ArrowButton
          direction="right"
          enabled={canGoOn}
          onPress={() => addMonth(1)}
          testID={ids.next}
        />
      </View>
      <View style={styles.weekdays}>
        {kWeekdaysFromMonday.map((name) => (
          <Text key={name} style={styles.weekday} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

function ArrowButton({
  direction,
  enabled,
  onPress,
  testID,
}: {
  direction: 'left' | 'right';
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const left = direction === 'left';
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      hitSlop={10}
      style={styles.arrow}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Mês anterior' : 'Próximo mês'}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <MaterialIcons
        name={left ? 'chevron-left' : 'chevron-right'}
        size={28}
        color={enabled ? '#000000' : '#BFBFBF'}
      />
    </Pressable>
  );
}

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
      {week.map((day, column) =>
        day ? (
          <Fragment key={column}>{renderDay(day)}</Fragment>
        ) : (
          <View key={column} style={styles.empty} />
        ),
      )}
    </View>
  ));
});

const styles = StyleSheet.create({
  container: {
    paddingHorizontal: 5,
    // In a browser a sideways swipe is the calendar's, not the page's: no horizontal scrolling
    // and no swipe back through the history; zooming stays the page's. A mouse drag turns the
    // page as a swipe does: it selects no text (a selection would also end the swipe).
    ...Platform.select<ViewStyle>({
      web: { touchAction: 'pan-y pinch-zoom', userSelect: 'none' } as ViewStyle,
    }),
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  arrow: { padding: 6 },
  title: { fontSize: 17, color: '#000000', margin: 10 },
  weekdays: { flexDirection: 'row', marginTop: 7, marginBottom: 7 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#616161' },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  empty: { flex: 1, ...kCellBox, borderColor: 'transparent' },
  hidden: { display: 'none' },
});
