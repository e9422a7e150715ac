import { Button, Dialog, Text } from 'react-native-paper';

import type { ScreenContext } from './screen_context';

export interface Confirmation {
  title: string;
  message: string;
  /** The action's name on its button ("Excluir"). */
  confirm: string;
  /** The way out's name, where "Cancelar" would read as the action itself. */
  back?: string;
  testID: string;
}

/** Asks before an action that cannot be taken back; true only for the action's own button. */
export async function askConfirmation(
  context: ScreenContext,
  { title, message, confirm, back = 'Cancelar', testID }: Confirmation,
): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={`${testID}-mensagem`}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID={`${testID}-cancelar`}>
            {back}
          </Button>
          <Button onPress={() => close(true)} testID={`${testID}-confirmar`}>
            {confirm}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID },
  );
  return answer === true;
}
