import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { PeriodFigures, YearSummary } from '../../controllers/year_summary';
import { formatCurrency } from '../../core/util/extras';
import { monthName, occupancyText } from './resumo_texts';

/** The columns after "Mês", with their exact headers, widths and texts. */
const kColumns: readonly {
  header: string;
  key: string;
  width: number;
  text: (f: PeriodFigures) => string;
}[] = [
  { header: 'Abertos', key: 'abertos', width: 72, text: (f) => String(f.abertos) },
  { header: 'Reservados', key: 'reservados', width: 100, text: (f) => String(f.reservados) },
  { header: 'Pendentes', key: 'pendentes', width: 92, text: (f) => String(f.pendentes) },
  { header: 'Bloqueados', key: 'bloqueados', width: 100, text: (f) => String(f.bloqueados) },
  { header: 'Ocupação', key: 'ocupacao', width: 86, text: (f) => occupancyText(f.ocupacao) },
  {
    header: 'Confirmado',
    key: 'confirmado',
    width: 112,
    text: (f) => formatCurrency(f.confirmado),
  },
  { header: 'A receber', key: 'a-receber', width: 112, text: (f) => formatCurrency(f.aReceber) },
];
const kMonthWidth = 96;

function Row({
  label,
  figures,
  testID,
  strong = false,
}: {
  label: string;
  figures: PeriodFigures;
  testID: string;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  const weight = strong ? styles.strong : undefined;
  return (
    <View
      role="row"
      style={[styles.row, { borderColor: colors.outlineVariant }, strong && styles.totalRow]}
      testID={testID}
    >
      <Text role="rowheader" style={[styles.cell, styles.first, weight, { width: kMonthWidth }]}>
        {label}
      </Text>
      {kColumns.map((column) => (
        <Text
          key={column.key}
          role="cell"
          style={[styles.cell, weight, { width: column.width }]}
          testID={`${testID}-${column.key}`}
        >
          {column.text(figures)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The year by month, as a table that screen readers walk by rows and columns; it scrolls
 * sideways where the screen is narrower than its columns.
 */
export function YearTable({ summary }: { summary: YearSummary }) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      contentContainerStyle={styles.scroll}
      // Where it scrolls sideways, the keyboard scrolls it too: nothing in it takes the focus.
      focusable
      role="region"
      aria-label="Tabela do ano"
      testID="resumo-tabela-rolagem"
    >
      <View role="table" aria-label={`Resumo de ${summary.year} por mês`} testID="resumo-tabela">
        <View role="row" style={[styles.row, styles.headRow, { borderColor: colors.outline }]}>
          <Text
            role="columnheader"
            style={[styles.cell, styles.first, styles.strong, { width: kMonthWidth }]}
          >
            Mês
          </Text>
          {kColumns.map((column) => (
            <Text
              key={column.key}
              role="columnheader"
              style={[styles.cell, styles.strong, { width: column.width }]}
            >
              {column.header}
            </Text>
          ))}
        </View>
        {summary.months.map((month) => (
          <Row
            key={month.month}
            label={monthName(month.month)}
            figures={month}
            testID={`resumo-mes-${month.month}`}
          />
        ))}
        <Row label="Total" figures={summary.total} testID="resumo-total" strong />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  headRow: { borderBottomWidth: 1 },
  totalRow: { borderTopWidth: 1, borderBottomWidth: 0 },
  cell: {
    paddingVertical: 6,
    paddingHorizontal: 4,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  first: { textAlign: 'left', paddingLeft: 8 },
  strong: { fontWeight: '700' },
});
