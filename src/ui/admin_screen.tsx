import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AdminScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>AdminScreen</Text>
    </View>
  );
}
