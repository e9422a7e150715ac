import type { ComponentType } from 'react';
import type { Animated } from 'react-native';

/** What a drawing gets: the progress of its running animation, from 0 (start) to 1 (end). */
export interface DrawingProps {
  progress: Animated.Value;
}

/** One hand-drawn stand-in for an animation file: its artboard and the animations it knows. */
export interface AnimatedDrawing {
  /** Artboard size in logical pixels; the actor scales it to its box. */
  readonly width: number;
  readonly height: number;
  /** Animation names with their length in milliseconds. */
  readonly animations: Readonly<Record<string, number>>;
  /** What a screen reader says for the drawing. */
  readonly label: string;
  readonly Drawing: ComponentType<DrawingProps>;
}

/** Maps progress in [from, to] onto [a, b], held at both ends. */
export function between(progress: Animated.Value, from: number, to: number, a = 0, b = 1) {
  return progress.interpolate({
    inputRange: [from, to],
    outputRange: [a, b],
    extrapolate: 'clamp',
  });
}
