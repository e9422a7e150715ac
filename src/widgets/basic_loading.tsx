import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Diameter of both circles, in logical pixels. */
const kSize = 50;
/** One grow-and-shrink cycle, in milliseconds. */
const kCycle = 1200;

/** Same colour with its alpha multiplied by `opacity`; accepts #RRGGBB and rgb()/rgba(). */
function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
  }
  const rgb = /^rgba?\(([^,]+),([^,]+),([^,)]+)(?:,([^)]+))?\)$/.exec(color.replace(/\s/g, ''));
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha * opacity})`;
  }
  return color;
}

/**
 * The centred loading indicator: two stacked circles growing and shrinking in opposite phase.
 * Takes the theme's secondary colour at 0.2, drawn at a further 0.6.
 */
export function BasicLoading() {
  const { colors } = useTheme();
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: kCycle,
        easing: Easing.inOut(Easing.ease),
        // The web has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  // Phase 0 to 1 stands for -1 to 1: one circle has scale 1 - |v|, the other |v|.
  const [grow, shrink] = useMemo(
    () => [
      phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] }),
      phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] }),
    ],
    [phase],
  );
  const circle = [styles.circle, { backgroundColor: withOpacity(colors.secondary, 0.2) }];

  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="basic-loading"
    >
      <View style={styles.box}>
        <Animated.View
          testID="basic-loading-circle"
          style={[circle, { transform: [{ scale: grow }] }]}
        />
        <Animated.View
          testID="basic-loading-circle"
          style={[circle, { transform: [{ scale: shrink }] }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: kSize, height: kSize },
  circle: {
    position: 'absolute',
    width: kSize,
    height: kSize,
    borderRadius: kSize / 2,
    opacity: 0.6,
  },
});
