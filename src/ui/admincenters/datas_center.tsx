import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DatasController } from '../../controllers/datas_controller';
import { EventIndex } from '../../controllers/event_controller';
import { isSameDay, isoDay, startOfDay } from '../../core/extras';
import { useController } from '../../core/registry';
import { DiaDesabilitado, MontaDia, dayCellLabel } from '../widgets/monta_dia';
import { MonthGrid, monthNumberOf } from '../widgets/month_grid';
import { KeyboardDismissArea } from '../../widgets/keyboard_dismiss_area';
import { CreateData } from './create_data';

/** The last day the owner can open: 1 January 2050. */
export const kLastAdminDay = new Date(2050, 0, 1);

interface DayCellState {
  /** Open dates by day; reservations are not looked at here. */
  index: EventIndex;
  selectedDay: Date;
  onPress: (day: Date) => void;
}

const DayCellContext = createContext<DayCellState | null>(null);

/** The calendar's cell: today and every other selectable day alike, with the selection marked. */
const AdminDay = memo(function AdminDay({ day }: { day: Date }) {
  const cell = useContext(DayCellContext);
  if (!cell) return null;
  const time = day.getTime();
  const past = time < startOfDay(new Date()).getTime();
  if (past || time > kLastAdminDay.getTime()) return <DiaDesabilitado day={day} />;
  const dateString = isoDay(day);
  const event = cell.index.eventByDay(day);
  return (
    <MontaDia
      day={day}
      event={event}
      isSelected={time === cell.selectedDay.getTime()}
      onPress={() => cell.onPress(day)}
      accessibilityLabel={dayCellLabel(day, event)}
      testID={`datas-day-${dateString}`}
      fill
    />
  );
});

function renderAdminDay(day: Date) {
  return <AdminDay day={day} />;
}

const kIds = { title: 'datas-month', previous: 'datas-anterior', next: 'datas-proximo' };

/** The "Datas" section: the calendar of open dates and the editor card of the chosen one. */
export function DatasCenter() {
  const datas = useController(DatasController);
  // The current moment with its clock time, until a day is tapped.
  const [selectedDay, setSelectedDay] = useState(() => new Date());

  const index = useMemo(() => new EventIndex(datas.datas, undefined), [datas.datas]);
  const onPress = useCallback((day: Date) => setSelectedDay(day), []);
  const cell = useMemo(() => ({ index, selectedDay, onPress }), [index, selectedDay, onPress]);
  const record = datas.datas.find((r) => r.dia !== undefined && isSameDay(r.dia, selectedDay));
  // Every rendering of the section hands the card new inputs.
  const renderKey = `${datas.version}:${selectedDay.getTime()}`;

  return (
    <KeyboardDismissArea style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <DayCellContext.Provider value={cell}>
            <MonthGrid
              // A new dates list brings the calendar back to the month of the selected day.
              key={datas.version}
              initialMonth={monthNumberOf(selectedDay)}
              firstMonth={monthNumberOf(new Date())}
              lastMonth={monthNumberOf(kLastAdminDay)}
              renderDay={renderAdminDay}
              // Every cell follows the selection here, so only the shown month is drawn.
              drawAhead={false}
              ids={kIds}
              testID="datas-calendar"
            />
          </DayCellContext.Provider>
          <CreateData precosModel={record} selectedDay={selectedDay} renderKey={renderKey} />
        </View>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 800 },
});
