import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ReservaStatusModel } from '../../model/reserva_model';
import { statusMarkStyle } from './status_mark';

/** What each status colour means: a small mark of the colour, then the status's name. */
export function StatusLegend({
  statuses,
  testID,
}: {
  statuses: readonly ReservaStatusModel[];
  testID: string;
}) {
  return (
    <View style={styles.legend} accessibilityLabel="Legenda dos status" testID={testID}>
      {statuses.map((status) => (
        <View key={status.name} style={styles.entry}>
          <View style={[styles.mark, statusMarkStyle(status.color)]} />
          <Text variant="labelSmall">{status.name}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mark: { width: 14, height: 6, borderRadius: 3 },
});
