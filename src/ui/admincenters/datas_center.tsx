import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AdminCenterController } from '../../controllers/admincenter_controller';
import { activeBookingsByDay } from '../../controllers/bookings';
import { ClientsController } from '../../controllers/clients_controller';
import { ExternalCalendarsController } from '../../controllers/external_calendars_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import type { ReservaModel } from '../../model/reserva_model';

import { DatasController } from '../../controllers/datas_controller';
import { EventIndex } from '../../controllers/event_controller';
import { isolatedName } from '../../core/util/bidi';
import {
  dayId,
  dayKey,
  formatDate,
  monthNumberOf,
  startOfDay,
  venueMidnight,
} from '../../../functions/src/venue_day';
import { useController, useLookup } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import { StreamFailure } from '../widgets/stream_failure';
import { DiaDesabilitado, MontaDia, dayCellLabel } from '../widgets/monta_dia';
import { MonthGrid } from '../widgets/month_grid';
import { KeyboardDismissArea } from '../../widgets/keyboard_dismiss_area';
import { ReservaStatusModel, reservaStatus } from '../../model/reserva_model';
import { dayTerms } from '../../model/day_record';
import { StatusLegend } from '../widgets/status_legend';
import { CreateData } from './create_data';
import { showOpenDatesDialog } from './open_dates_dialog';
import {
  ExternalDayLine,
  externalDayMarks,
  kColorBloqueado,
  kColorConflito,
} from './external_day_marks';
import type { ExternalDayMark } from './external_day_marks';
import { statusMarkStyle } from '../widgets/status_mark';

/** Written on the cell of a day another calendar blocks. */
const kBloqueado = 'Bloqueado';

/**
 * Every mark of the calendar: the statuses a booking holds its day in, and the other calendars'
 * blocked and conflicting days.
 */
const kLegend = [
  ...reservaStatus().filter((s) => s.avaible !== true),
  new ReservaStatusModel({ name: 'Bloqueado por outro calendário', color: kColorBloqueado }),
  new ReservaStatusModel({ name: 'Conflito com outro calendário', color: kColorConflito }),
];

/** The last day the owner can open: 1 January 2050. */
export const kLastAdminDay = venueMidnight(2050, 1, 1);

interface DayCellState {
  /** Open dates by day, every open date shown free with its price. */
  index: EventIndex;
  /** The active booking of each day (`dayKey`), marked with its status colour. */
  bookings: Map<number, ReservaModel>;
  /** Days the owner's other calendars block or conflict with, by "yyyy-MM-dd". */
  external: Map<string, ExternalDayMark>;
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
  const dateString = dayId(day);
  const booking = cell.bookings.get(dayKey(day));
  const status = booking?.currentStatus;
  const event = cell.index.eventByDay(day);
  const external = cell.external.get(dateString);
  // A booked day says its booking's status, whatever its date record says ("Reservado" is one
  // status of several); a day another calendar blocks says so, never that it is free.
  const blocked = !booking && external !== undefined;
  const label = booking
    ? `${formatDate(day)}, ${status?.name ?? ''}`
    : blocked
      ? formatDate(day)
      : dayCellLabel(day, event);
  return (
    <MontaDia
      day={day}
      event={event}
      isSelected={time === cell.selectedDay.getTime()}
      onPress={() => cell.onPress(day)}
      accessibilityLabel={external ? `${label}, ${external.text}` : label}
      testID={`datas-day-${dateString}`}
      // A conflict shows over the booking's colour; a blocked day has no booking of its own.
      mark={
        external && (!status || external.color === kColorConflito) ? external.color : status?.color
      }
      note={booking ? (status?.name ?? '') : blocked ? kBloqueado : undefined}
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
  const context = useScreenContext();
  const datas = useController(DatasController);
  // The current moment with its clock time, until a day is tapped.
  const [selectedDay, setSelectedDay] = useState(() => new Date());

  const { reserves, blocks } = useController(ReservasController);
  const calendars = useController(ExternalCalendarsController);
  useEffect(() => calendars.listen(context), [calendars, context]);
  const index = useMemo(() => new EventIndex(datas.datas, undefined), [datas.datas]);
  const bookings = useMemo(() => activeBookingsByDay(reserves), [reserves]);
  const external = useMemo(
    () => externalDayMarks(blocks, calendars.feeds),
    [blocks, calendars.feeds],
  );
  const onPress = useCallback((day: Date) => setSelectedDay(day), []);
  const cell = useMemo(
    () => ({ index, bookings, external, selectedDay, onPress }),
    [index, bookings, external, selectedDay, onPress],
  );
  const externalMark = external.get(dayId(selectedDay));
  const booking = bookings.get(dayKey(selectedDay));
  const record = dayTerms(selectedDay, datas.datas)?.record;
  // Every rendering of the section hands the card new inputs.
  const renderKey = `${datas.version}:${selectedDay.getTime()}`;

  if (datas.streamError) {
    return (
      <StreamFailure
        message={datas.streamError}
        onRetry={(again) => datas.setDateListener(again)}
      />
    );
  }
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
          <StatusLegend statuses={kLegend} testID="datas-legenda" />
          {booking && <BookingLine reserva={booking} />}
          {externalMark && <ExternalDayLine mark={externalMark} />}
          <CreateData precosModel={record} selectedDay={selectedDay} renderKey={renderKey} />
          <Button
            mode="outlined"
            icon="calendar-multiple"
            style={styles.many}
            onPress={() => void showOpenDatesDialog(context, kLastAdminDay)}
            testID="datas-abrir-varias"
          >
            Abrir várias datas
          </Button>
        </View>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

/** "Reservado por <nome> — <status>" of the selected day, opening the booking in "Reservas". */
function BookingLine({ reserva }: { reserva: ReservaModel }) {
  const { clients } = useController(ClientsController);
  const reservas = useLookup(ReservasController);
  const centers = useLookup(AdminCenterController);
  const client = clients.find((c) => c.uuid === reserva.cliente);
  const name = isolatedName(client?.nome || client?.email || 'cliente');
  const status = reserva.currentStatus;

  const open = () => {
    reservas.openReserva(reserva);
    centers.push('Reservas');
  };

  return (
    <Card style={styles.booking} elevation={1} testID="datas-reserva">
      <View style={styles.bookingRow}>
        <View style={[styles.bookingDot, statusMarkStyle(status?.color)]} />
        <Text style={styles.bookingText} testID="datas-reserva-texto">
          {`Reservado por ${name} — ${status?.name ?? ''}`}
        </Text>
        <Button
          compact
          onPress={open}
          accessibilityRole="link"
          accessibilityLabel="Abrir reserva"
          testID="datas-reserva-abrir"
        >
          Abrir reserva
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  booking: { marginHorizontal: 10, marginTop: 10, backgroundColor: '#FFFFFF' },
  bookingRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 8 },
  bookingDot: { width: 12, height: 12, borderRadius: 6 },
  bookingText: { flex: 1, paddingVertical: 10 },
  page: { flex: 1 },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 800 },
  many: { alignSelf: 'center', marginBottom: 16 },
});
