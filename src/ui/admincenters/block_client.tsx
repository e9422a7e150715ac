import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ReservasController } from '../../controllers/reservas_controller';
import { askConfirmation } from '../../core/react/confirm_dialog';
import type { ScreenContext } from '../../core/react/screen_context';
import type { UsuarioModel } from '../../model/usuario_model';

/** How the owner's questions name a guest: the profile's name, else its e-mail. */
export function guestName(client: UsuarioModel | undefined): string {
  return client?.nome || client?.email || 'este cliente';
}

/** "1 pré-reserva", "3 pré-reservas". */
function requestsText(count: number): string {
  return count === 1 ? '1 pré-reserva' : `${count} pré-reservas`;
}

/** The question before a block, naming the guest. */
export function blockQuestion(name: string): string {
  return (
    `${name} não poderá fazer novas reservas. As reservas que já existem continuam ` +
    'como estão; você pode desbloquear depois.'
  );
}

/** The question before the guest's requests are cancelled, naming the guest and how many. */
export function cancelRequestsQuestion(name: string, count: number): string {
  return (
    `Cancelar ${count === 1 ? 'a' : 'as'} ${requestsText(count)} de ${name} aguardando ` +
    `resposta? ${count === 1 ? 'O dia fica livre' : 'Os dias ficam livres'} para outros clientes.`
  );
}

/** After the guest's requests were cancelled. */
export function cancelledSummary(count: number): string {
  return count === 1 ? '1 pré-reserva cancelada' : `${count} pré-reservas canceladas`;
}

/** Asks, then cancels every request of the guest still awaiting an answer; gives back how many. */
async function cancelRequests(
  context: ScreenContext,
  controller: ReservasController,
  cliente: string,
  name: string,
): Promise<number> {
  const count = controller.requestsOf(cliente).length;
  if (count === 0) return 0;
  const confirmed = await askConfirmation(context, {
    title: 'Cancelar pré-reservas?',
    message: cancelRequestsQuestion(name, count),
    confirm: 'Cancelar pré-reservas',
    testID: 'cancelar-pre-reservas',
  });
  if (!confirmed) return 0;
  return controller.cancelRequestsOf(context, cliente);
}

/**
 * The owner's hold on a guest, on a reservation tile: "Bloquear cliente" (with a confirmation
 * naming the guest) keeps the account from booking and then offers to cancel its requests
 * awaiting an answer; a blocked guest's tile lets the owner cancel them, or unblock.
 */
export function BlockClientActions({
  context,
  controller,
  cliente,
  client,
  testID,
}: {
  context: ScreenContext;
  controller: ReservasController;
  cliente: string;
  client: UsuarioModel | undefined;
  testID: string;
}) {
  const [busy, setBusy] = useState(false);
  const blocked = controller.isBlocked(cliente);
  const name = guestName(client);
  const requests = controller.requestsOf(cliente).length;

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const _block = () =>
    run(async () => {
      const confirmed = await askConfirmation(context, {
        title: `Bloquear ${name}?`,
        message: blockQuestion(name),
        confirm: 'Bloquear',
        testID: 'bloquear-cliente',
      });
      if (!confirmed || !(await controller.setBlocked(context, cliente, true))) return;
      const cancelled = await cancelRequests(context, controller, cliente, name);
      const told = `Cliente bloqueado: ${name}`;
      if (context.mounted) {
        context.showSnackBar(cancelled ? `${told}; ${cancelledSummary(cancelled)}` : told);
      }
    });

  const _unblock = () =>
    run(async () => {
      if (await controller.setBlocked(context, cliente, false)) {
        if (context.mounted) context.showSnackBar(`Cliente desbloqueado: ${name}`);
      }
    });

  return (
    <View style={styles.row}>
      {blocked ? (
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() => void _unblock()}
          testID={`${testID}-desbloquear`}
        >
          Desbloquear cliente
        </Button>
      ) : (
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() => void _block()}
          testID={`${testID}-bloquear`}
        >
          Bloquear cliente
        </Button>
      )}
      {blocked && requests > 0 && (
        <Button
          mode="outlined"
          disabled={busy}
          onPress={() =>
            void run(async () => {
              const cancelled = await cancelRequests(context, controller, cliente, name);
              if (cancelled && context.mounted) context.showSnackBar(cancelledSummary(cancelled));
            })
          }
          testID={`${testID}-cancelar-pre-reservas`}
        >
          Cancelar pré-reservas
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
