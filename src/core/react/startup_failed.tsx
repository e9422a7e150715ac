import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isStorageFull, kStorageFull } from '../platform/storage_full';

export const kStartupFailed =
  'Não foi possível iniciar o aplicativo. Verifique a conexão e tente de novo.';

/** What the person is told when start-up failed: what happened and what to do. */
export function startupFailureText(error: unknown): string {
  return isStorageFull(error) ? kStorageFull : kStartupFailed;
}

/** In place of the screens when start-up failed, instead of a spinner that never ends. */
export function StartupFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="startup-failed">
      <Text variant="titleMedium" style={styles.text} accessibilityRole="alert">
        {startupFailureText(error)}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Tentar de novo
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
