/*
 * Shows one box whose content follows the permission held by the shared PushController. Mounting
 * has the controller read the permission, a press has it ask, and the box is drawn again from what
 * the controller then holds. Only the state of a request in progress is kept here. The texts are
 * exported so that callers can choose the purpose and tests can look for the same words.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PushController } from '../../controllers/push_controller';
import { useController } from '../../core/react/registry';

/**
 * Both the visible label and the accessibility name of the button; the tests find the button by
 * this text.
 */
export const kNotificationsButton = 'Ativar notificações';
export const kNotificationsClientPurpose =
  'Receba neste aparelho um aviso a cada mudança no status das suas reservas.';
export const kNotificationsAdminPurpose = 'Receba neste aparelho um aviso a cada nova pré-reserva.';
export const kNotificationsOn = 'Notificações ativadas neste aparelho.';
export const kNotificationsDeniedWeb =
  'As notificações estão bloqueadas neste navegador. Para recebê-las, permita as notificações ' +
  'deste site nas configurações do navegador (no ícone ao lado do endereço) e abra a página de novo.';
export const kNotificationsDeniedPhone =
  'As notificações estão desativadas. Para recebê-las, ative as notificações da Chácara ' +
  'Tamburi nos ajustes do aparelho.';
export const kNotificationsHomeScreen =
  'No iPhone, as notificações chegam pelo app na tela de início: toque em Compartilhar, depois ' +
  'em "Adicionar à Tela de Início", e abra a Chácara Tamburi por lá.';

/**
 * Notifications for this device: a button while the permission is still to be asked (browsers
 * take the question only from a tap or click), else how to get them where the answer was no or
 * the browser cannot have them. Shows nothing where they are on or cannot be had.
 */
export function NotificationsControl({ purpose }: { purpose: string }) {
  const push = useController(PushController);
  const [asking, setAsking] = useState(false);
  // The void makes the effect return undefined: React would take a returned promise for a cleanup
  // function.
  useEffect(() => void push.readPermission(), [push]);

  // Nothing is awaited before askPermission, so the request starts within the press itself, as
  // browsers require. Awaiting something first could lose the tap that allows the question.
  const ask = async () => {
    setAsking(true);
    try {
      await push.askPermission();
    } finally {
      // Runs after a yes, a no or an error alike, so the button never stays disabled while the
      // permission is still 'prompt'.
      setAsking(false);
    }
  };

  // Stays undefined for a permission without a case below, such as 'unsupported', and then no box
  // is drawn.
  let content;
  switch (push.permission) {
    case 'prompt':
      content = (
        <>
          <Text style={styles.text}>{purpose}</Text>
          <Button
            mode="contained"
            icon={({ color, size }) => (
              <MaterialIcons name="notifications-active" color={color} size={size} />
            )}
            onPress={() => void ask()}
            disabled={asking}
            accessibilityLabel={kNotificationsButton}
            style={styles.button}
            testID="ativar-notificacoes"
          >
            {kNotificationsButton}
          </Button>
        </>
      );
      break;
    case 'denied':
      // A browser's block is lifted in its site settings, a phone's in the system settings, hence
      // two texts.
      content = (
        <Text style={styles.text}>
          {Platform.OS === 'web' ? kNotificationsDeniedWeb : kNotificationsDeniedPhone}
        </Text>
      );
      break;
    case 'home-screen':
      content = <Text style={styles.text}>{kNotificationsHomeScreen}</Text>;
      break;
    case 'granted':
      // The confirmation follows a yes given just now; a permission that was already granted on
      // opening leaves the content empty.
      if (push.justAllowed) content = <Text style={styles.text}>{kNotificationsOn}</Text>;
      break;
  }
  // Returns before the outer View, so that an empty coloured box with its margin does not take up
  // room.
  if (!content) return null;
  return (
    <View style={styles.box} testID="notificacoes">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
  button: { marginTop: 8 },
});
