import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { feedAddress, followFeedToken, renewFeedToken } from '../../controllers/calendar_feed';
import { useDialogContext } from '../../core/react/screen_context';
import { DialogStreamFailure } from '../widgets/stream_failure';
import type { ScreenContext } from '../../core/react/screen_context';

/** Opens the dialog of the calendar's subscription address; resolves when it has closed. */
export function showCalendarFeedDialog(context: ScreenContext): Promise<void> {
  return context
    .showDialog((close) => <CalendarFeedDialog close={close} context={context} />, {
      testID: 'calendar-feed-dialog',
    })
    .then(() => undefined);
}

/**
 * The address at which other calendars subscribe to the taken days, and a way to make a new
 * one when the old one went where it should not.
 */
export function CalendarFeedDialog({
  close,
  context,
}: {
  close: () => void;
  context: ScreenContext;
}) {
  const dialogContext = useDialogContext(context);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const renewing = useRef(false);

  // Why the address stopped arriving; a new attempt subscribes again.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const subscription = followFeedToken(dialogContext, setToken, setFailure);
    return () => subscription?.cancel();
    // The dialog's handle does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const _renew = async () => {
    if (renewing.current) return;
    renewing.current = true;
    setBusy(true);
    await renewFeedToken(dialogContext);
    renewing.current = false;
    if (dialogContext.mounted) setBusy(false);
  };

  return (
    <>
      <Dialog.Title>Assinar o calendário</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          Outros calendários que assinam este endereço veem os dias reservados, sem nomes.
        </Text>
        {failure ? (
          <DialogStreamFailure
            context={dialogContext}
            message={failure}
            onRetry={() => {
              setFailure(undefined);
              setAttempt((n) => n + 1);
            }}
            testID="calendar-feed-failure"
          />
        ) : token ? (
          <Text selectable style={styles.address} testID="calendar-feed-address">
            {feedAddress(token)}
          </Text>
        ) : (
          <Text testID="calendar-feed-none">Nenhum endereço gerado ainda.</Text>
        )}
        {token && (
          <Text variant="bodySmall">Um novo endereço faz o anterior parar de funcionar.</Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => void _renew()} disabled={busy} testID="calendar-feed-renew">
          Gerar novo endereço
        </Button>
        <Button onPress={() => close()} testID="calendar-feed-close">
          Fechar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  address: { fontFamily: 'monospace', fontSize: 12 },
});
