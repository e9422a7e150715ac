import { Button, Dialog, Text } from 'react-native-paper';

import type { ScreenContext } from './screen_context';

/** The app's one message dialog: "Erro" (or another title), the message and "Ok". Returns at once. */
export function showMyDialog(
  context: Pick<ScreenContext, 'showDialog'>,
  message: string | undefined,
  title = 'Erro',
): void {
  void context.showDialog(
    (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()} testID="my-dialog-ok">
            Ok
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'my-dialog' },
  );
}
