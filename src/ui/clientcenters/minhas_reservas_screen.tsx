import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';

import { AboutController } from '../../controllers/about_controller';
import { LoginProvider } from '../../controllers/login_provider';
import { ReservasController } from '../../controllers/reservas_controller';
import { formatCurrency } from '../../core/util/extras';
import { formatDate } from '../../../functions/src/venue_day';
import { useController } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import { StreamFailure } from '../widgets/stream_failure';
import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import type { ReservaModel } from '../../model/reserva_model';
import { ReservaPix } from '../widgets/pix_lazy';
import { statusMarkStyle } from '../widgets/status_mark';

const kWhatsAppGreen = '#4CAF50';

/** The entry's title: "20/12/2025 - Aguardando Pagamento". */
export function reservaTitle(reserva: ReservaModel): string {
  const date = reserva.eventDate ? formatDate(reserva.eventDate) : '';
  return `${date} - ${reserva.currentStatus?.name ?? ''}`;
}

/** The entry's subtitle: the first 18 characters of the identifier and the price (zero when missing). */
export function reservaSubtitle(reserva: ReservaModel): string {
  return `Cód: ${(reserva.uuid ?? '').substring(0, 18)} - ${formatCurrency(reserva.combinedPrice ?? 0)}`;
}

/** What the client writes to the owner about one reservation. */
export function contactMessage(nome: string | undefined, reserva: ReservaModel): string {
  const date = reserva.eventDate ? formatDate(reserva.eventDate) : '';
  return `Olá, meu nome é ${nome ?? ''} e tenho a seguinte questão sobre a reserva do dia ${date}`;
}

function newestFirst(a: ReservaModel, b: ReservaModel): number {
  return (b.eventDate?.getTime() ?? 0) - (a.eventDate?.getTime() ?? 0);
}

/** The "Reservas" tab: the signed-in client's reservations, newest date first. */
export const kNoReservations = 'Você ainda não tem reservas. Escolha um dia no calendário.';

export function MinhasReservasScreen() {
  const reservas = useController(ReservasController);
  const login = useController(LoginProvider);
  const { colors } = useTheme();
  // Followed too: the PIX settings may arrive after the reservations.
  const about = useController(AboutController);
  const context = useScreenContext();

  const mine = [...reservas.mineReserves(login.userId)].sort(newestFirst);

  const contact = (reserva: ReservaModel) => {
    const phone = about.about?.whatsApp;
    // Without the venue's number there is nobody to write to.
    if (!phone) return;
    launchWhatsApp(contactMessage(login.usuario?.nome, reserva), phone);
  };

  if (reservas.streamError) {
    return (
      <StreamFailure
        message={reservas.streamError}
        onRetry={(again) => reservas.setReservaListener(again)}
      />
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={mine}
      keyExtractor={(reserva, index) => reserva.uuid ?? String(index)}
      testID="minhas-reservas"
      ListEmptyComponent={
        <Text variant="bodyLarge" style={styles.empty} testID="minhas-reservas-vazia">
          {kNoReservations}
        </Text>
      }
      renderItem={({ item }) => (
        <View testID={`reserva-${item.uuid}`}>
          {/* A plain row, not a list item: an item without an action of its own is marked
              disabled, and the WhatsApp button would be read as inside a disabled element. */}
          <View style={styles.item}>
            <View
              style={[styles.circle, statusMarkStyle(item.currentStatus?.color ?? 0)]}
              testID="reserva-status-cor"
            />
            <View style={styles.texts}>
              <Text variant="bodyLarge">{reservaTitle(item)}</Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {reservaSubtitle(item)}
              </Text>
            </View>
            <IconButton
              icon={({ size }) => (
                <FontAwesome name="whatsapp" size={size} color={kWhatsAppGreen} />
              )}
              onPress={() => contact(item)}
              accessibilityLabel={`Falar no WhatsApp sobre ${reservaTitle(item)}`}
              testID={`reserva-whatsapp-${item.uuid}`}
            />
          </View>
          <ReservaPix context={context} about={about.about} reserva={item} />
          {/* A line with no space of its own around it. */}
          <Divider />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { textAlign: 'center', padding: 24 },
  // The measures of Paper's list item, which the row used to be.
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 14,
  },
  texts: { flex: 1, paddingLeft: 16 },
  circle: { width: 15, height: 15, borderRadius: 7.5 },
});
