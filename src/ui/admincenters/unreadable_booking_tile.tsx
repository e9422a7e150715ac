import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text } from 'react-native-paper';

import type { ReservasController } from '../../controllers/reservas_controller';
import { formatDate } from '../../../functions/src/venue_day';
import type { ScreenContext } from '../../core/react/screen_context';
import type { DiaOcupadoModel } from '../../model/dia_ocupado_model';

export const kUnreadableTitle = 'Reserva ilegível';
export const kDayReleased = 'Dia liberado';

/** Asks before the day is freed: whatever the booking was, it stops holding it. */
function confirmRelease(context: ScreenContext, day: string): Promise<boolean | undefined> {
  return context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>Liberar o dia {day}?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            A reserva deste dia não pôde ser lida. Liberado, o dia volta a ficar disponível.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Voltar</Button>
          <Button onPress={() => close(true)}>Liberar</Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'liberar-dia-dialog' },
  );
}

/**
 * A booking that holds its day but does not read (gone, or stored with wrong types): what of it
 * reads, its code and its day, and a way to free the day.
 */
export function UnreadableBookingTile({
  claim,
  controller,
  context,
}: {
  claim: DiaOcupadoModel;
  controller: ReservasController;
  context: ScreenContext;
}) {
  const [busy, setBusy] = useState(false);
  const day = formatDate(claim.dia);
  const _release = async () => {
    if (!(await confirmRelease(context, day))) return;
    setBusy(true);
    const released = await controller.releaseUnreadable(context, claim);
    if (!context.mounted) return;
    setBusy(false);
    if (released) context.showSnackBar(kDayReleased);
  };
  return (
    <Card style={styles.card} testID={`reserva-ilegivel-${claim.reserva}`}>
      <Card.Content>
        <Text variant="titleMedium">{kUnreadableTitle}</Text>
        <Text>{`Cód: ${claim.reserva}`}</Text>
        <Text>{`Dia: ${day}`}</Text>
      </Card.Content>
      <Card.Actions>
        <View style={styles.actions}>
          <Button
            onPress={() => void _release()}
            loading={busy}
            disabled={busy}
            accessibilityLabel={`Liberar o dia ${day}`}
          >
            Liberar dia
          </Button>
        </View>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 6, backgroundColor: '#FDECEA' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
