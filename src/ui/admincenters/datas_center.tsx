import { createContext, memo, useContext, useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
// The month view alone: the package's index also loads its agenda, timeline and list views.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { DatasController } from '../../controllers/datas_controller';
import { EventIndex } from '../../controllers/event_controller';
import { isSameDay } from '../../core/extras';
import { useController } from '../../core/registry';
import { DiaDesabilitado, MontaDia, monthTitle, setCalendarLocalePtBr } from '../widgets/monta_dia';
import { CreateData } from './create_data';

setCalendarLocalePtBr();

/** The last day the owner can open: 1 January 2050. */
export const kLastAdminDay = '2050-01-01';

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "yyyy-MM-dd" of the local fields, as the calendar view takes its dates. */
export function calendarDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

interface DayCellState {
  /** Open dates by day; reservations are not looked at here. */
  index: EventIndex;
  selectedDay: Date;
}

const DayCellContext = createContext<DayCellState | null>(null);

type DayProps = {
  date?: DateData;
  state?: string;
  onPress?: (date?: DateData) => void;
};

/** The calendar's cell: today and every other selectable day alike, with the selection marked. */
const AdminDay = memo(function AdminDay({ date, state, onPress }: DayProps) {
  const cell = useContext(DayCellContext);
  if (!date || !cell) return null;
  const day = new Date(date.year, date.month - 1, date.day);
  if (state === 'disabled') return <DiaDesabilitado day={day} />;
  return (
    <Pressable
      onPress={() => onPress?.(date)}
      accessibilityRole="button"
      accessibilityLabel={date.dateString}
      testID={`datas-day-${date.dateString}`}
      style={styles.dayTarget}
    >
      <MontaDia
        day={day}
        event={cell.index.eventByDay(day)}
        isSelected={day.getTime() === cell.selectedDay.getTime()}
      />
    </Pressable>
  );
});

/** The "Datas" section: the calendar of open dates and the editor card of the chosen one. */
export function DatasCenter() {
  const datas = useController(DatasController);
  // The current moment with its clock time, until a day is tapped.
  const [selectedDay, setSelectedDay] = useState(() => new Date());

  const index = useMemo(() => new EventIndex(datas.datas, undefined), [datas.datas]);
  const cell = useMemo(() => ({ index, selectedDay }), [index, selectedDay]);
  const record = datas.datas.find((r) => r.dia !== undefined && isSameDay(r.dia, selectedDay));
  // Every rendering of the section hands the card new inputs.
  const renderKey = `${datas.version}:${selectedDay.getTime()}`;

  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <DayCellContext.Provider value={cell}>
            <Calendar
              // A new dates list brings the calendar back to the month of the selected day.
              key={datas.version}
              initialDate={calendarDate(selectedDay)}
              minDate={calendarDate(new Date())}
              maxDate={kLastAdminDay}
              firstDay={1}
              hideExtraDays
              enableSwipeMonths
              dayComponent={AdminDay}
              onDayPress={(date: DateData) =>
                setSelectedDay(new Date(date.year, date.month - 1, date.day))
              }
              renderHeader={(month) => (
                <Text style={styles.header} testID="datas-month">
                  {month ? monthTitle(month.getFullYear(), month.getMonth()) : ''}
                </Text>
              )}
              theme={{ calendarBackground: 'transparent', arrowColor: '#000000' }}
              testID="datas-calendar"
            />
          </DayCellContext.Provider>
          <CreateData precosModel={record} selectedDay={selectedDay} renderKey={renderKey} />
        </View>
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 800 },
  dayTarget: { alignSelf: 'stretch' },
  header: { fontSize: 16, textAlign: 'center' },
});
