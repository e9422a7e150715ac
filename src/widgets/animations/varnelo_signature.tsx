import { Animated, Platform, StyleSheet, View } from 'react-native';

import { between } from './drawing';
import type { AnimatedDrawing, DrawingProps } from './drawing';

const kWidth = 500;
const kHeight = 100;
const kLine = 300;

const script = Platform.select({
  ios: 'Snell Roundhand',
  android: 'cursive',
  default: '"Segoe Script", "Brush Script MT", "URW Chancery L", cursive',
});

/** The maker's signature, written from left to right, underlined, then dotted. */
function VarneloSignature({ progress }: DrawingProps) {
  // A clip sliding right while its content slides back left: the word appears as if written.
  const reveal = between(progress, 0, 0.7, -kWidth, 0);
  const counter = between(progress, 0, 0.7, kWidth, 0);
  const line = {
    opacity: between(progress, 0.5, 0.55),
    transform: [
      { translateX: between(progress, 0.5, 0.85, -kLine / 2, 0) },
      { scaleX: between(progress, 0.5, 0.85, 0.001, 1) },
    ],
  };
  const dot = {
    transform: [
      { rotate: '45deg' },
      {
        scale: progress.interpolate({
          inputRange: [0.8, 0.93, 1],
          outputRange: [0, 1.3, 1],
          extrapolate: 'clamp',
        }),
      },
    ],
  };

  return (
    <View style={styles.board}>
      <Animated.View style={[styles.clip, { transform: [{ translateX: reveal }] }]}>
        <Animated.View style={[styles.fill, { transform: [{ translateX: counter }] }]}>
          <Animated.Text style={styles.word} numberOfLines={1}>
            varnelo
          </Animated.Text>
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.line, line]} />
      <Animated.View style={[styles.dot, dot]} />
    </View>
  );
}

const styles = StyleSheet.create({
  board: { width: kWidth, height: kHeight },
  clip: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: kWidth,
    height: kHeight,
    overflow: 'hidden',
  },
  fill: { width: kWidth, height: 84, justifyContent: 'center' },
  word: {
    textAlign: 'center',
    fontFamily: script,
    fontStyle: 'italic',
    fontSize: 58,
    color: '#FF9800',
  },
  line: {
    position: 'absolute',
    left: (kWidth - kLine) / 2,
    top: 84,
    width: kLine,
    height: 3,
    borderRadius: 2,
    backgroundColor: '#FFC107',
  },
  dot: {
    position: 'absolute',
    left: (kWidth + kLine) / 2 + 8,
    top: 80,
    width: 10,
    height: 10,
    backgroundColor: '#E65100',
  },
});

export const varneloSignature: AnimatedDrawing = {
  width: kWidth,
  height: kHeight,
  animations: { Clip1: 1800 },
  label: 'varnelo',
  Drawing: VarneloSignature,
};
