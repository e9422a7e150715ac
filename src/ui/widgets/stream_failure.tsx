import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LoginProvider } from '../../controllers/login_provider';
import { useLookup } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import type { ScreenContext } from '../../core/react/screen_context';

interface StreamFailureProps {
  message: string;
  /** Subscribes again, with the handle of the screen that shows this. */
  onRetry: (context: ScreenContext) => void;
  testID?: string;
}

/**
 * Stands where a live list would be when its stream ended in an error: what failed and a way to
 * try again. The sign-in's token is refreshed first, since a refusal often comes from claims
 * granted or taken after the token was made.
 */
export function StreamFailure(props: StreamFailureProps) {
  const context = useScreenContext();
  return <DialogStreamFailure {...props} context={context} />;
}

/** The same inside a dialog, which is drawn outside the screen's hosts and is given its handle. */
export function DialogStreamFailure({
  message,
  onRetry,
  testID = 'stream-failure',
  context,
}: StreamFailureProps & { context: ScreenContext }) {
  const login = useLookup(LoginProvider);
  const [busy, setBusy] = useState(false);
  const _retry = async () => {
    setBusy(true);
    try {
      await login.refreshClaims();
    } finally {
      if (context.mounted) setBusy(false);
    }
    if (context.mounted) onRetry(context);
  };
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Button
        mode="contained"
        onPress={() => void _retry()}
        disabled={busy}
        testID={`${testID}-retry`}
      >
        Tentar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, gap: 12, alignItems: 'center' },
  text: { textAlign: 'center' },
});
