import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { argbToCss } from '../../constants';
import type { StoredFeed } from '../../controllers/external_calendars_controller';
import type { BlockedDay } from '../../controllers/reservas_controller';

/** The bar of a day another calendar takes (grey), and of a day also booked here (red). */
export const kColorBloqueado = 0xff9e9e9e;
export const kColorConflito = 0xffd32f2f;

/** What the dates calendar says of a day the owner's other calendars touch. */
export interface ExternalDayMark {
  /** "Bloqueado: <feed>" or "Conflito: <feed>". */
  text: string;
  color: number;
}

/**
 * The marks of the dates calendar, by "yyyy-MM-dd": the days each feed blocks, with its name,
 * and the days a feed takes that are booked here, which it could not block.
 */
export function externalDayMarks(
  blocks: readonly BlockedDay[],
  feeds: readonly StoredFeed[],
): Map<string, ExternalDayMark> {
  const names = new Map(feeds.map((feed) => [feed.uuid, feed.nome]));
  const marks = new Map<string, ExternalDayMark>();
  for (const block of blocks) {
    const name = names.get(block.calendario) ?? 'calendário externo';
    marks.set(block.id, { text: `Bloqueado: ${name}`, color: kColorBloqueado });
  }
  for (const feed of feeds) {
    for (const day of feed.conflitos) {
      const known = marks.get(day);
      const text = known?.text.startsWith('Conflito: ')
        ? `${known.text}, ${feed.nome}`
        : `Conflito: ${feed.nome}`;
      marks.set(day, { text, color: kColorConflito });
    }
  }
  return marks;
}

/** The selected day's mark, under the dates calendar. */
export function ExternalDayLine({ mark }: { mark: ExternalDayMark }) {
  return (
    <Card style={styles.card} elevation={1} testID="datas-externo">
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: argbToCss(mark.color) }]} />
        <Text style={styles.text} testID="datas-externo-texto">
          {mark.text}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  text: { flex: 1, paddingVertical: 10 },
});
