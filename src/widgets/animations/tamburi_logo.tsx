import { Animated, Platform, StyleSheet, View } from 'react-native';

import { between } from './drawing';
import type { AnimatedDrawing, DrawingProps } from './drawing';

const orange = '#FF9800';
const deepOrange = '#E65100';
const amber = '#FFC107';
const cream = '#FFF8E1';
const bark = '#8D6E63';
const leaves = '#9E9D24';

const serif = Platform.select({ ios: 'Georgia', android: 'serif', default: 'Georgia, serif' });

/** The venue's logo: ground, sun, the country house and two trees appear, then the name. */
function TamburiLogo({ progress }: DrawingProps) {
  const ground = { transform: [{ scaleX: between(progress, 0, 0.25, 0.001, 1) }] };
  const sun = {
    opacity: between(progress, 0, 0.35),
    transform: [
      { translateY: between(progress, 0, 0.35, 30, 0) },
      { scale: between(progress, 0, 0.35, 0.3, 1) },
    ],
  };
  const house = {
    opacity: between(progress, 0.15, 0.45),
    transform: [{ translateY: between(progress, 0.15, 0.45, 20, 0) }],
  };
  const roof = {
    opacity: between(progress, 0.3, 0.55),
    transform: [{ translateY: between(progress, 0.3, 0.55, -30, 0) }],
  };
  const pop = (from: number) => ({
    transform: [
      {
        scale: progress.interpolate({
          inputRange: [from, from + 0.2, from + 0.3],
          outputRange: [0, 1.12, 1],
          extrapolate: 'clamp',
        }),
      },
    ],
  });
  const name = {
    opacity: between(progress, 0.55, 0.9),
    transform: [{ translateY: between(progress, 0.55, 0.9, 16, 0) }],
  };

  return (
    <View style={styles.board}>
      <Animated.View style={[styles.sun, sun]} />
      <Animated.View style={[styles.tree, { left: 104, top: 76 }, pop(0.45)]}>
        <View style={[styles.crown, { width: 26, height: 26, borderRadius: 13 }]} />
        <View style={[styles.trunk, { height: 20 }]} />
      </Animated.View>
      <Animated.View style={[styles.tree, { left: 222, top: 62 }, pop(0.4)]}>
        <View style={[styles.crown, { width: 36, height: 36, borderRadius: 18 }]} />
        <View style={[styles.trunk, { height: 22 }]} />
      </Animated.View>
      <Animated.View style={[styles.roof, roof]} />
      <Animated.View style={[styles.house, house]}>
        <View style={styles.window} />
        <View style={styles.door} />
      </Animated.View>
      <Animated.View style={[styles.ground, ground]} />
      <Animated.Text style={[styles.name, name]} numberOfLines={1}>
        Chácara Tamburi
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  board: { width: 400, height: 200 },
  sun: {
    position: 'absolute',
    left: 282,
    top: 22,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: amber,
  },
  ground: {
    position: 'absolute',
    left: 40,
    top: 118,
    width: 320,
    height: 6,
    borderRadius: 3,
    backgroundColor: '#FFB74D',
  },
  house: {
    position: 'absolute',
    left: 150,
    top: 78,
    width: 56,
    height: 40,
    backgroundColor: orange,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-around',
  },
  window: { width: 11, height: 11, marginBottom: 17, backgroundColor: cream, borderRadius: 1 },
  door: {
    width: 12,
    height: 22,
    backgroundColor: cream,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  // A triangle drawn with borders: no vector drawing library in the app.
  roof: {
    position: 'absolute',
    left: 142,
    top: 50,
    width: 0,
    height: 0,
    borderLeftWidth: 36,
    borderRightWidth: 36,
    borderBottomWidth: 28,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: deepOrange,
  },
  tree: { position: 'absolute', alignItems: 'center' },
  crown: { backgroundColor: leaves },
  trunk: { width: 7, marginTop: -4, backgroundColor: bark, borderRadius: 2 },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 132,
    textAlign: 'center',
    fontFamily: serif,
    fontSize: 38,
    fontWeight: '700',
    letterSpacing: 1,
    color: deepOrange,
  },
});

export const tamburiLogo: AnimatedDrawing = {
  width: 400,
  height: 200,
  animations: { Clip1: 2000 },
  label: 'Chácara Tamburi',
  Drawing: TamburiLogo,
};
