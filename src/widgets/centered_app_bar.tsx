import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

/** Space kept between the centred title and a side control. */
const kGap = 4;
/** Widths are measured in fractions of a pixel; a little slack keeps a title that fits uncut. */
const kSlack = 2;

/**
 * How wide the trailing side may grow without reaching a title of `titleWidth` on a bar of
 * `barWidth` whose leading side takes `leadingWidth`. The title keeps its full width while the
 * bar has room for it beside the leading side, moved aside from the centre if need be (see
 * `titlePlacement`); the rest goes to the trailing side.
 */
export function trailingRoom(barWidth: number, titleWidth: number, leadingWidth: number): number {
  const title = Math.min(titleWidth, Math.max(0, barWidth - 2 * leadingWidth));
  return Math.max(0, Math.floor(barWidth - leadingWidth - title - 2 * kGap - kSlack));
}

/** Below this width (a phone) the title is set a size smaller, so that it and the controls fit. */
export const kCompactBarBelow = 600;

/**
 * Where the title goes: centred on the bar when it fits there between the side controls, moved
 * aside just enough when a wide control leaves it no room at the centre, cut only when even the
 * space between the controls is too narrow.
 */
export function titlePlacement(
  barWidth: number,
  titleWidth: number,
  leadingWidth: number,
  trailingWidth: number,
): { left: number; width: number } {
  const from = leadingWidth + kGap;
  const to = Math.max(from, barWidth - trailingWidth - kGap);
  const width = Math.min(titleWidth + kSlack, to - from);
  const centred = (barWidth - width) / 2;
  return { left: Math.min(Math.max(centred, from), to - width), width };
}

export interface CenteredAppBarProps {
  title: string;
  /** The control at the leading end (a back arrow, "Sair"). */
  leading?: ReactNode;
  /** Drawn with the width it may take without reaching the title. */
  trailing?: (room: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  titleTestID?: string;
}

const widthOf = (set: (width: number) => void) => (e: LayoutChangeEvent) =>
  set(Math.ceil(e.nativeEvent.layout.width));

/**
 * An app bar whose title is centred on the screen, not between its side controls, and is cut
 * only when the bar has no room for it; the trailing side yields first.
 */
export function CenteredAppBar({
  title,
  leading,
  trailing,
  style,
  titleTestID,
}: CenteredAppBarProps) {
  const [bar, setBar] = useState(0);
  const [natural, setNatural] = useState(0);
  const [left, setLeft] = useState(0);
  const [right, setRight] = useState(0);
  const measured = bar > 0 && natural > 0;
  const place = titlePlacement(bar, natural, left, right);
  const variant = bar > 0 && bar < kCompactBarBelow ? 'titleMedium' : 'titleLarge';

  return (
    <Appbar.Header style={style}>
      <View style={styles.row} onLayout={widthOf(setBar)}>
        {/* The title's own width, measured where nothing constrains it; never shown. */}
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text variant={variant} numberOfLines={1} onLayout={widthOf(setNatural)}>
            {title}
          </Text>
        </View>
        <View
          style={[styles.titleBox, measured && { left: place.left, width: place.width }]}
          pointerEvents="none"
        >
          <Text variant={variant} numberOfLines={1} role="heading" testID={titleTestID}>
            {title}
          </Text>
        </View>
        <View onLayout={widthOf(setLeft)}>{leading}</View>
        <View style={styles.spacer} />
        <View onLayout={widthOf(setRight)}>{trailing?.(trailingRoom(bar, natural, left))}</View>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  // Centred over the whole bar until the widths are known.
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
});
