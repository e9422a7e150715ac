// The icon set Paper's icons already bring to the start-up script: MaterialIcons would add its
// glyph map (about 17 KiB gzip) to every first visit for this one icon.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import type { NetworkState } from 'expo-network';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const kOffline = 'Sem conexão com a internet';

/** Only a known outage counts: an unknown state (null) is taken as connected. */
export function isOffline(state: NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

/**
 * Whether the device is off the network now, following its changes. Starts as connected, so
 * that the first drawing is the one the exported page has.
 */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    const subscription = addNetworkStateListener((state) => setOffline(isOffline(state)));
    getNetworkStateAsync().then(
      (state) => live && setOffline(isOffline(state)),
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return offline;
}

/** A strip above every screen while the device is offline; it leaves when the network is back. */
export function OfflineBar() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="offline-bar">
      <MaterialCommunityIcons name="cloud-off" size={18} color="#FFFFFF" aria-hidden />
      <Text style={styles.text}>{kOffline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#37474F',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
