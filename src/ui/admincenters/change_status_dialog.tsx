import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { argbToCss } from '../../constants';
import { ReservasController } from '../../controllers/reservas_controller';
import { useLookup } from '../../core/registry';
import { useDialogContext } from '../../core/screen_context';
import type { ScreenContext } from '../../core/screen_context';
import { reservaStatus } from '../../model/reserva_model';
import type { ReservaModel, ReservaStatusModel } from '../../model/reserva_model';

/** Appends the chosen status to the history (no check against the current one). */
export function appendStatus(reserva: ReservaModel, status: ReservaStatusModel): void {
  reserva.status.push(status);
}

/** Opens the status dialog over the screen; resolves when it has closed. */
export function showChangeStatusDialog(
  context: ScreenContext,
  reserva: ReservaModel,
): Promise<void> {
  return context
    .showDialog(
      (close) => <ChangeStatusDialog reserva={reserva} close={close} context={context} />,
      { testID: 'change-status-dialog' },
    )
    .then(() => undefined);
}

export interface ChangeStatusDialogProps {
  /** The shown record itself, not a copy. */
  reserva: ReservaModel;
  close: () => void;
  /** The screen that opened the dialog; its hosts show a failure. */
  context: ScreenContext;
}

/** One card per status; choosing one appends it to the reservation and saves the whole record. */
export function ChangeStatusDialog({ reserva, close, context }: ChangeStatusDialogProps) {
  const controller = useLookup(ReservasController);
  // The dialog's own handle: it counts as shown only while the dialog is open.
  const dialogContext = useDialogContext(context);

  const choose = (status: ReservaStatusModel) => {
    close();
    appendStatus(reserva, status);
    void controller.saveReserve(dialogContext, reserva);
  };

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
});
