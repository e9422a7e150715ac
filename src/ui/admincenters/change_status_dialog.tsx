import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { argbToCss } from '../../constants';
import type { ReservasController } from '../../controllers/reservas_controller';
import { askConfirmation } from '../../core/react/confirm_dialog';
import { formatDate } from '../../../functions/src/venue_day';
import type { ScreenContext } from '../../core/react/screen_context';
import { reservaStatus } from '../../model/reserva_model';
import type { ReservaModel, ReservaStatusModel } from '../../model/reserva_model';

/**
 * Opens the status dialog over the reservations section. The chosen status is appended to the
 * booking's stored history in one transaction; when the booking changed since it was shown
 * (another device, the payment deadline), nothing is written and the section, which outlives
 * the dialog, tells the owner its current status, which the shown record then takes
 * (`shown` re-renders it). Resolves once the save has settled.
 */
export async function showChangeStatusDialog(
  context: ScreenContext,
  controller: ReservasController,
  reserva: ReservaModel,
  shown: () => void,
  /** The guest's name, as the tile shows it. */
  guest?: string,
): Promise<void> {
  const chosen = await context.showDialog<ReservaStatusModel>(
    (close) => <ChangeStatusDialog close={close} />,
    { testID: 'change-status-dialog' },
  );
  if (!chosen) return;
  // A cancellation frees the day for anyone at once: not on one slip.
  if (chosen.avaible === true && reserva.currentStatus?.avaible !== true) {
    const confirmed = await askConfirmation(context, {
      title: 'Cancelar a reserva?',
      message: cancelText(guest, reserva.eventDate),
      confirm: 'Cancelar reserva',
      back: 'Voltar',
      testID: 'cancelar-reserva',
    });
    if (!confirmed) return;
  }
  await controller.changeStatus(context, reserva, chosen);
  if (context.mounted) shown();
}

/** What cancelling does, named by the guest and the day, before it is done. */
export function cancelText(guest: string | undefined, day: Date | undefined): string {
  const whose = guest?.trim() ? `de ${guest.trim()}` : 'deste cliente';
  const when = day ? ` em ${formatDate(day)}` : '';
  return `A reserva ${whose}${when} será cancelada e o dia ficará livre para outras reservas.`;
}

export interface ChangeStatusDialogProps {
  /** Closes the dialog with the chosen status, or with none ("Voltar"). */
  close: (status?: ReservaStatusModel) => void;
}

/** One card per status, the current one included. */
export function ChangeStatusDialog({ close }: ChangeStatusDialogProps) {
  const choose = (status: ReservaStatusModel) => close(status);

  return (
    <View style={styles.content}>
      <Text style={styles.title}>Escolha um novo Status:</Text>
      {reservaStatus().map((status) => (
        <Pressable
          key={status.name}
          onPress={() => choose(status)}
          accessibilityRole="button"
          accessibilityLabel={status.name}
          testID={`status-option-${status.name}`}
        >
          <Card style={[styles.card, { backgroundColor: argbToCss(status.color) }]}>
            <Text style={styles.name}>{status.name}</Text>
          </Card>
        </Pressable>
      ))}
      <View style={styles.actions}>
        <Button onPress={() => close()} testID="status-voltar">
          Voltar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10, paddingHorizontal: 16 },
  title: {
    color: '#000000',
    fontSize: 18,
    fontWeight: '500',
    letterSpacing: 2,
    textAlign: 'center',
    marginBottom: 10,
  },
  card: { marginVertical: 4, padding: 10 },
  name: { color: '#000000' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
});
