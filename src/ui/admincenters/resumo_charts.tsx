import { scaleBand, scaleLinear } from 'd3-scale';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { argbToCss } from '../../constants';
import type { MonthFigures } from '../../controllers/year_summary';
import { formatCurrency } from '../../core/util/extras';
import { reservaStatus } from '../../model/reserva_model';
import { kMonthShort, monthName, occupancyText } from './resumo_texts';

/** One stacked part of a bar: its name in the legend, its colour, its value. */
interface Part {
  /** For the bars' test ids. */
  key: string;
  name: string;
  color: string;
  value: (month: MonthFigures) => number;
}

interface ChartProps {
  title: string;
  months: readonly MonthFigures[];
  parts: readonly Part[];
  /** The axis's top value when every bar is empty. */
  emptyTop: number;
  /** A tick's label on the value axis. */
  tickText: (value: number) => string;
  /** What a screen reader hears for a month, and what the readout shows. */
  describe: (month: MonthFigures) => string;
  testID: string;
}

const kHeight = 180;
const kMargin = { top: 8, right: 8, bottom: 22, left: 52 };

/**
 * A bar per month, its parts stacked, laid out by d3's scales: plain views, which draw alike on
 * phones and browsers. The drawing is hidden from screen
 * readers; each month's column above it is a press target named by its figures, which show in
 * the readout under the plot on hover, focus or press.
 */
function MonthBars({ title, months, parts, emptyTop, tickText, describe, testID }: ChartProps) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const totals = months.map((m) => parts.reduce((sum, part) => sum + part.value(m), 0));
  const x = scaleBand<number>()
    .domain(months.map((m) => m.month))
    .range([kMargin.left, Math.max(kMargin.left, width - kMargin.right)])
    .paddingInner(0.25)
    .paddingOuter(0.1);
  const y = scaleLinear()
    .domain([0, Math.max(emptyTop, ...totals)])
    .range([kHeight - kMargin.bottom, kMargin.top])
    .nice(4);
  const ticks = y.ticks(4);
  const shownMonth = months.find((m) => m.month === shown);

  return (
    <View style={styles.chart} testID={testID}>
      <Text variant="titleSmall" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.legend}>
        {parts.map((part) => (
          <View key={part.name} style={styles.legendEntry}>
            <View style={[styles.legendMark, { backgroundColor: part.color }]} />
            <Text variant="labelSmall">{part.name}</Text>
          </View>
        ))}
      </View>
      <View onLayout={onLayout} style={styles.plot}>
        {width > 0 && (
          <>
            <View
              style={StyleSheet.absoluteFill}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {ticks.map((tick) => (
                <View key={tick} style={[styles.tick, { top: y(tick) - 8 }]}>
                  <Text style={[styles.tickText, { color: colors.onSurfaceVariant }]}>
                    {tickText(tick)}
                  </Text>
                  <View style={[styles.gridLine, { backgroundColor: colors.outlineVariant }]} />
                </View>
              ))}
              {months.map((m) => {
                let base = 0;
                return (
                  <View key={m.month}>
                    {parts.map((part) => {
                      const value = part.value(m);
                      const top = y(base + value);
                      const bottom = y(base);
                      base += value;
                      if (value <= 0) return null;
                      return (
                        <View
                          key={part.name}
                          style={[
                            styles.bar,
                            {
                              left: x(m.month),
                              top,
                              width: x.bandwidth(),
                              height: Math.max(1, bottom - top),
                              backgroundColor: part.color,
                              borderColor: colors.onSurface,
                              borderWidth: shown === m.month ? 2 : StyleSheet.hairlineWidth,
                            },
                          ]}
                          testID={`${testID}-${m.month}-${part.key}`}
                        />
                      );
                    })}
                    <Text
                      style={[
                        styles.monthText,
                        { left: x(m.month), width: x.bandwidth(), color: colors.onSurface },
                      ]}
                    >
                      {kMonthShort[m.month - 1]}
                    </Text>
                  </View>
                );
              })}
            </View>
            {months.map((m) => (
              <Pressable
                key={m.month}
                onPress={() => setShown(m.month)}
                onHoverIn={() => setShown(m.month)}
                onHoverOut={() => setShown((s) => (s === m.month ? undefined : s))}
                onFocus={() => setShown(m.month)}
                style={[
                  styles.column,
                  { left: (x(m.month) ?? 0) - 2, width: x.bandwidth() + 4, height: kHeight },
                ]}
                accessibilityRole="button"
                accessibilityLabel={describe(m)}
                testID={`${testID}-barra-${m.month}`}
              />
            ))}
          </>
        )}
      </View>
      <Text
        variant="bodySmall"
        style={styles.readout}
        accessibilityLiveRegion="polite"
        testID={`${testID}-valores`}
      >
        {shownMonth
          ? describe(shownMonth)
          : 'Passe o cursor ou toque numa barra para ver os valores'}
      </Text>
    </View>
  );
}

/** "R$ 1.200" on the value axis: whole reais. */
function reaisTick(value: number): string {
  return `R$ ${Math.round(value).toLocaleString('pt-BR')}`;
}

const statusColor = (name: string) =>
  argbToCss(reservaStatus().find((s) => s.name === name)?.color ?? 0xff9e9e9e);

/** Revenue per month: "Confirmado" and "A receber" stacked. */
export function RevenueChart({ months }: { months: readonly MonthFigures[] }) {
  const { colors } = useTheme();
  const parts: Part[] = [
    {
      key: 'confirmado',
      name: 'Confirmado',
      color: statusColor('Reservado'),
      value: (m) => m.confirmado,
    },
    { key: 'a-receber', name: 'A receber', color: colors.primary, value: (m) => m.aReceber },
  ];
  return (
    <MonthBars
      title="Receita por mês"
      months={months}
      parts={parts}
      emptyTop={1000}
      tickText={reaisTick}
      describe={(m) =>
        `${monthName(m.month)}: Confirmado ${formatCurrency(m.confirmado)}, ` +
        `A receber ${formatCurrency(m.aReceber)}`
      }
      testID="resumo-receita"
    />
  );
}

/** Occupancy per month, in percent of the open dates. */
export function OccupancyChart({ months }: { months: readonly MonthFigures[] }) {
  const parts: Part[] = [
    {
      key: 'ocupacao',
      name: 'Ocupação',
      color: statusColor('Reservado'),
      value: (m) => m.ocupacao ?? 0,
    },
  ];
  return (
    <MonthBars
      title="Ocupação por mês"
      months={months}
      parts={parts}
      emptyTop={100}
      tickText={(v) => `${v}%`}
      describe={(m) =>
        `${monthName(m.month)}: Ocupação ${occupancyText(m.ocupacao)}, ` +
        `${m.reservados} de ${m.abertos} datas abertas reservadas`
      }
      testID="resumo-ocupacao"
    />
  );
}

const styles = StyleSheet.create({
  chart: { paddingVertical: 8 },
  title: { textAlign: 'center' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendMark: { width: 14, height: 10, borderRadius: 2 },
  plot: { height: kHeight, width: '100%' },
  tick: {
    position: 'absolute',
    left: 0,
    right: kMargin.right,
    flexDirection: 'row',
    alignItems: 'center',
    height: 16,
  },
  tickText: { width: kMargin.left - 6, marginRight: 6, fontSize: 11, textAlign: 'right' },
  gridLine: { flex: 1, height: StyleSheet.hairlineWidth },
  bar: { position: 'absolute' },
  monthText: {
    position: 'absolute',
    top: kHeight - kMargin.bottom + 4,
    fontSize: 11,
    textAlign: 'center',
  },
  column: { position: 'absolute', top: 0 },
  readout: { textAlign: 'center', minHeight: 18, paddingHorizontal: 8 },
});
