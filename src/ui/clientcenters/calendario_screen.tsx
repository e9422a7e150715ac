import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function CalendarioScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CalendarioScreen</Text>
    </View>
  );
}
