import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { argbToCss, kColorBackCalendar } from '../../constants';
import { DatasController } from '../../controllers/datas_controller';
import { EventController } from '../../controllers/event_controller';
import type { EventIndex } from '../../controllers/event_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import {
  dayId,
  monthNumberOf,
  startOfDay,
  venueFields,
  venueMidnight,
} from '../../../functions/src/venue_day';
import type { MonthNumber } from '../../../functions/src/venue_day';
import { useController } from '../../core/react/registry';
import { StreamFailure } from '../widgets/stream_failure';
import { DiaDesabilitado, MontaDia, dayCellLabel, kColorFimDeSemana } from '../widgets/monta_dia';
import { MonthGrid } from '../widgets/month_grid';
import type { TextController } from '../../widgets/input_customizado';
import { SelectedDayReserve } from './selected_day_reserve';
import { useVenueToday } from '../widgets/use_venue_today';

/** The last day a client can choose. */
export const kLastDay = venueMidnight(2075, 1, 1);

/** The free-dates message under the calendar, from the number of free dates of the month. */
export function freeDatesMessage(freeCount: number): string {
  if (freeCount === 0) return 'Reservas esgotadas esse mês';
  if (freeCount === 1) return 'Última Vaga desse mês!!!';
  if (freeCount >= 2 && freeCount <= 11) return `Últimas ${freeCount} vagas disponívels`;
  return '';
}

/**
 * The day a page turn selects: the first of the shown month, kept between today and the last
 * selectable day.
 */
export function focusedDayOfPage(year: number, month: number, today: Date): Date {
  const first = venueMidnight(year, month, 1);
  const firstSelectable = startOfDay(today);
  if (first.getTime() < firstSelectable.getTime()) return firstSelectable;
  if (first.getTime() > kLastDay.getTime()) return kLastDay;
  return first;
}

/** What every cell of one rendering reads: the day index, the selection and today. */
interface CellsState {
  index: EventIndex;
  selectedTime: number;
  todayTime: number;
}

/**
 * The cells' view of the screen's latest rendering. Each cell follows only its own day, so a tap
 * or a backend change redraws the cells whose day changed and the calendar itself stays as it is.
 */
class CellsStore {
  private readonly listeners = new Set<() => void>();

  constructor(private state: CellsState) {}

  get current(): CellsState {
    return this.state;
  }

  publish(state: CellsState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Everything a cell draws from, as one comparable value. */
  cellKey(day: Date): string {
    const { index, selectedTime, todayTime } = this.state;
    const time = day.getTime();
    if (time < todayTime) return 'past';
    const event = index.eventByDay(day);
    // Today's cell never shows the selection.
    const selected = time !== todayTime && time === selectedTime;
    if (!event) return `${selected}`;
    return `${selected}|${event.stateText}|${event.price}|${event.weekendOrHoliday}|${event.color}`;
  }
}

const CellsContext = createContext<CellsStore | null>(null);

/**
 * One day of the shown month: a stable component that reads the rendering's events from context
 * and redraws only when what its own day shows has changed.
 */
const CalendarDay = memo(function CalendarDay({
  day,
  onPress,
}: {
  day: Date;
  onPress: (day: Date) => void;
}) {
  const store = useContext(CellsContext)!;
  useSyncExternalStore(
    store.subscribe,
    () => store.cellKey(day),
    () => store.cellKey(day),
  );
  const { index, selectedTime, todayTime } = store.current;
  const time = day.getTime();
  if (time < todayTime || time > kLastDay.getTime()) return <DiaDesabilitado day={day} />;
  const event = index.eventByDay(day);
  return (
    <MontaDia
      day={day}
      event={event}
      // Today's cell never shows the selection.
      isSelected={time !== todayTime && time === selectedTime}
      onPress={() => onPress(day)}
      accessibilityLabel={dayCellLabel(day, event)}
      testID={`calendario-dia-${dayId(day)}`}
      fill
    />
  );
}, sameDayProps);

function sameDayProps(
  prev: { day: Date; onPress: unknown },
  next: { day: Date; onPress: unknown },
): boolean {
  return prev.day.getTime() === next.day.getTime() && prev.onPress === next.onPress;
}

interface MonthCalendarProps {
  initialMonth: MonthNumber;
  /** Today's month: the calendar never turns back before it. */
  firstMonth: MonthNumber;
  onDayPress: (day: Date) => void;
  onMonthChange: (month: MonthNumber) => void;
}

/** The month grid; its props change only at midnight, so a tap or new data does not redraw it. */
const MonthCalendar = memo(function MonthCalendar({
  initialMonth,
  firstMonth,
  onDayPress,
  onMonthChange,
}: MonthCalendarProps) {
  const renderDay = useCallback(
    (day: Date) => <CalendarDay day={day} onPress={onDayPress} />,
    [onDayPress],
  );
  return (
    <MonthGrid
      testID="calendario"
      initialMonth={initialMonth}
      firstMonth={firstMonth}
      lastMonth={monthNumberOf(kLastDay)}
      ids={kIds}
      renderDay={renderDay}
      onMonthChange={onMonthChange}
    />
  );
});

const kIds = {
  title: 'calendario-titulo',
  previous: 'calendario-anterior',
  next: 'calendario-proximo',
};

/** The "Reserve" tab: the month calendar, the month's free-dates message and the day panel. */
export function CalendarioScreen() {
  const datasController = useController(DatasController);
  const reservasController = useController(ReservasController);
  const [selectedDay, setSelectedDay] = useState(() => new Date(Date.now() + 86400 * 1000));

  const datas = datasController.datas;
  // Own bookings (or all, for the administrator) and the other claimed days.
  const reserves = reservasController.calendarReserves;
  const today = useVenueToday();

  // Derived afresh at every rendering; the index answers each cell's day in constant time.
  const index = EventController.index(datas, reserves);
  const events = index.getListEvent();
  const selectedMonth = venueFields(selectedDay);
  const freeCount = EventController.avaibleDays(events, selectedMonth.month, selectedMonth.year);
  // A selected day that the venue's midnight has just ended is no longer offered.
  const selectedEvent =
    selectedDay.getTime() < today.getTime() ? undefined : index.eventByDay(selectedDay);
  const cellsState: CellsState = {
    index,
    selectedTime: selectedDay.getTime(),
    todayTime: today.getTime(),
  };
  const [cells] = useState(() => new CellsStore(cellsState));
  // Handed to the cells once this rendering is committed, before the frame is drawn.
  useLayoutEffect(() => cells.publish(cellsState));
  const [initialMonth] = useState(() => monthNumberOf(selectedDay));

  // A new, empty note at each change of the data or of the selection.
  const noteKey = `${datasController.version}.${reservasController.version}.${selectedDay.getTime()}`;
  const [note, setNote] = useState({ key: noteKey, text: '' });
  if (note.key !== noteKey) setNote({ key: noteKey, text: '' });
  const noteController: TextController = {
    text: note.key === noteKey ? note.text : '',
    setText: (text) => setNote({ key: noteKey, text }),
  };

  const onDayPress = useCallback((day: Date) => setSelectedDay(day), []);
  // The new month is already on screen; the panel and message follow without holding its frame.
  const onMonthChange = useCallback(
    (month: MonthNumber) =>
      startTransition(() =>
        setSelectedDay(focusedDayOfPage(Math.floor(month / 12), (month % 12) + 1, new Date())),
      ),
    [],
  );
  // Without the dates or the taken days the calendar would show every day closed.
  const failure = datasController.streamError ?? reservasController.streamError;
  if (failure) {
    return (
      <StreamFailure
        message={failure}
        onRetry={(context) => {
          datasController.setDateListener(context);
          reservasController.setReservaListener(context);
        }}
      />
    );
  }
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="calendario-screen"
    >
      <View style={styles.column}>
        <CellsContext.Provider value={cells}>
          <MonthCalendar
            initialMonth={initialMonth}
            firstMonth={monthNumberOf(today)}
            onDayPress={onDayPress}
            onMonthChange={onMonthChange}
          />
        </CellsContext.Provider>
        <View style={styles.gap} />
        <Text style={styles.message} testID="calendario-mensagem">
          {freeDatesMessage(freeCount)}
        </Text>
        <View style={styles.gap} />
        <SelectedDayReserve event={selectedEvent} noteController={noteController} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(kColorBackCalendar) },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 700, paddingBottom: 16 },
  gap: { height: 10 },
  message: {
    textAlign: 'center',
    color: argbToCss(kColorFimDeSemana),
    fontSize: 16,
    fontWeight: '700',
  },
});
