/*
 * Shows the administrator's summary: the next bookings with their payment deadlines, then one
 * venue year as plots, table and spreadsheet export. The two halves have separate sources: the
 * upcoming list is worked out from ReservasController, while the year comes from a
 * YearSummaryController that the section creates, starts and disposes of itself. Clients are
 * joined to bookings by id in both halves. Pressing a booking records it in ReservasController and
 * then switches to the "Reservas" section. If any of the three streams fails, a retry takes the
 * place of the content.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';

import { AboutController } from '../../controllers/about_controller';
import { AdminCenterController } from '../../controllers/admincenter_controller';
import { bookingsSheet, sheetFileName } from '../../controllers/bookings_sheet';
import { ClientsController } from '../../controllers/clients_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import { paymentDue, upcomingBookings } from '../../controllers/year_summary';
import { YearSummaryController } from '../../controllers/year_summary_controller';
import { isolatedName } from '../../core/util/bidi';
import { paymentDaysOf } from '../../core/domain/booking_policy';
import { formatCurrency } from '../../core/util/extras';
import { formatDate } from '../../../functions/src/venue_day';
import { showMyDialog } from '../../core/react/my_dialog';
import { useController, useLookup, useNotifier } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import { shareTextFile } from '../../core/platform/share_file';
import { kCsvMimeType } from '../../core/platform/spreadsheet_csv';
import type { ReservaModel } from '../../model/reserva_model';
import type { UsuarioModel } from '../../model/usuario_model';
import { StreamFailure } from '../widgets/stream_failure';
import { statusMarkStyle } from '../widgets/status_mark';
import { loadResumoCharts } from './resumo_charts_load';
import { YearTable } from './resumo_table';
import { dayWithWeekday } from './resumo_texts';
import { logger } from '../../core/util/logger';

// The plots come with their scale library in a bundle of their own, fetched when first drawn.
const RevenueChart = lazy(() => loadResumoCharts().then((m) => ({ default: m.RevenueChart })));
/**
 * `lazy` expects a module with a default export, so the named chart is wrapped as one.
 */
const OccupancyChart = lazy(() => loadResumoCharts().then((m) => ({ default: m.OccupancyChart })));

export const kSheetExportError = 'Não foi possível exportar a planilha';

/** How many of the coming bookings the section lists; "Reservas" has them all. */
const kUpcomingShown = 10;

/**
 * "Resumo": the coming bookings, then the venue year by month (plots and table) with arrows to
 * the years around it, and the year's bookings as a spreadsheet. Everything follows the
 * backend live.
 */
export function ResumoCenter() {
  const context = useScreenContext();
  const reservas = useController(ReservasController);
  const clientsController = useController(ClientsController);
  const about = useController(AboutController).about;
  const centers = useLookup(AdminCenterController);
  // Created by the state initialiser, so one instance lasts as long as the section is mounted.
  // useNotifier below ties the section's rendering to it.
  const [year] = useState(() => new YearSummaryController());
  useNotifier(year);

  // Starts following on mount and disposes on unmount, so the year's controller does not outlive
  // the section that owns it.
  useEffect(() => {
    year.follow(context);
    return () => year.dispose();
    // The section's own controller and context live as long as it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clients = clientsController.clients;
  // Worked out again on each render against the current time, so a booking whose day has passed
  // drops out at the next redraw.
  const upcoming = upcomingBookings(reservas.reserves, new Date());
  // `about` may still be undefined while the settings load; the deadline is then worked out from
  // an undefined setting.
  const deadlineDays = paymentDaysOf(about?.prazoPagamentoDias);

  // The order matters: the "Reservas" section asks for the booking to open only in its first
  // render, so the booking has to be recorded before the switch.
  const _open = (reserva: ReservaModel) => {
    reservas.openReserva(reserva);
    centers.push('Reservas');
  };

  // Exports the bookings of the year on display, taken from the year's controller and not from the
  // list the upcoming bookings use. File name and content read the same `year.year`, so they
  // agree.
  const _export = async () => {
    try {
      await shareTextFile(
        sheetFileName(year.year),
        bookingsSheet(year.year, year.reserves, clients),
        kCsvMimeType,
      );
    } catch (error) {
      // Covers building the sheet as well as sharing it, since both happen inside the `try`. The
      // dialog is skipped when the section was left in the meantime.
      logger.warn('The spreadsheet could not be exported:', error);
      if (context.mounted) showMyDialog(context, kSheetExportError);
    }
  };

  // One message is enough: the first failing stream in this order supplies it. As the return comes
  // after all the hooks, their order stays the same between renders.
  const failure = year.streamError ?? reservas.streamError ?? clientsController.streamError;
  if (failure) {
    return (
      <StreamFailure
        message={failure}
        onRetry={(again) => {
          // All three streams are started again, whichever failed, with the context the retry
          // provides.
          year.follow(again);
          reservas.setReservaListener(again);
          clientsController.setUsersListener(again);
        }}
      />
    );
  }

  // At most ten bookings are listed and the rest are counted: 13 coming ones show 10 and "E mais 3
  // em Reservas". The arrows follow the year next to the displayed one, so from 2026 they lead to
  // 2025 or 2027. Export stays disabled until the year has loaded, which prevents a sheet made
  // from a partial list. The empty Suspense fallback lets the table appear at once while the
  // charts' bundle is still being fetched.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="resumo">
      <View style={styles.column}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          Próximas reservas
        </Text>
        {upcoming.length === 0 ? (
          <Text style={styles.empty} testID="resumo-sem-proximas">
            Nenhuma reserva a partir de hoje
          </Text>
        ) : (
          <View testID="resumo-proximas">
            {upcoming.slice(0, kUpcomingShown).map((reserva) => (
              <UpcomingBooking
                key={reserva.uuid}
                reserva={reserva}
                client={clients.find((c) => c.uuid === reserva.cliente)}
                due={paymentDue(reserva, deadlineDays)}
                onPress={() => _open(reserva)}
              />
            ))}
            {upcoming.length > kUpcomingShown && (
              <Text style={styles.more}>
                {`E mais ${upcoming.length - kUpcomingShown} em Reservas`}
              </Text>
            )}
          </View>
        )}

        <View style={styles.yearBar}>
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="chevron-left" size={size} color={color} />
            )}
            onPress={() => year.follow(context, year.year - 1)}
            accessibilityLabel="Ano anterior"
            testID="resumo-ano-anterior"
          />
          <Text variant="titleLarge" accessibilityRole="header" testID="resumo-ano">
            {String(year.year)}
          </Text>
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="chevron-right" size={size} color={color} />
            )}
            onPress={() => year.follow(context, year.year + 1)}
            accessibilityLabel="Próximo ano"
            testID="resumo-proximo-ano"
          />
        </View>
        <Button
          icon="file-delimited-outline"
          mode="outlined"
          style={styles.export}
          onPress={() => void _export()}
          disabled={!year.loaded}
          testID="resumo-exportar-csv"
        >
          Exportar planilha (.csv)
        </Button>

        {year.loaded ? (
          <>
            <Suspense fallback={null}>
              <RevenueChart months={year.summary.months} />
              <OccupancyChart months={year.summary.months} />
            </Suspense>
            <YearTable summary={year.summary} />
          </>
        ) : (
          <ActivityIndicator style={styles.loading} accessibilityLabel="Carregando o ano" />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * One pressable row of the upcoming list. It keeps no state: client, deadline and press action are
 * worked out by ResumoCenter.
 */
function UpcomingBooking({
  reserva,
  client,
  due,
  onPress,
}: {
  /**
   * The date is required here, unlike in ReservaModel, so the row can format it without a check;
   * the list passed in has to hold dated bookings only.
   */
  reserva: ReservaModel & { eventDate: Date };
  client: UsuarioModel | undefined;
  due: Date | undefined;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const status = reserva.currentStatus;
  // `||` makes an empty name fall through to the e-mail, and to '' when there is neither.
  const who = client?.nome || client?.email || '';
  const lines = [
    dayWithWeekday(reserva.eventDate),
    [isolatedName(who), client?.telefone].filter(Boolean).join(' · '),
    `${status?.name ?? ''} · ${formatCurrency(reserva.combinedPrice ?? 0)}`,
    due ? `Pagamento até ${formatDate(due)}` : '',
  ].filter(Boolean);
  // The same lines joined by commas form the accessibility label, so the row is announced as one
  // button. The smaller lines use their own text as key, which relies on them differing within a
  // row.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.upcoming,
        { borderColor: colors.outlineVariant },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={lines.join(', ')}
      accessibilityHint="Abre a reserva em Reservas"
      testID={`resumo-proxima-${reserva.uuid}`}
    >
      <View style={[styles.dot, statusMarkStyle(status?.color)]} />
      <View style={styles.upcomingText}>
        <Text variant="bodyLarge">{lines[0]}</Text>
        {lines.slice(1).map((line) => (
          <Text key={line} variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {line}
          </Text>
        ))}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
}

/**
 * The column fills narrow screens and stops at 800 on wide ones, where the centring in `content`
 * keeps it in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: 800, paddingHorizontal: 8, paddingTop: 10 },
  heading: { paddingHorizontal: 8, paddingVertical: 6 },
  empty: { paddingHorizontal: 8, paddingVertical: 8 },
  more: { paddingHorizontal: 8, paddingVertical: 6, fontStyle: 'italic' },
  upcoming: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  dot: { width: 15, height: 15, borderRadius: 7.5 },
  upcomingText: { flex: 1 },
  yearBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  export: { alignSelf: 'center', marginBottom: 8 },
  loading: { padding: 32 },
});
