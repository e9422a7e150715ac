import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function MinhasReservasScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>MinhasReservasScreen</Text>
    </View>
  );
}
