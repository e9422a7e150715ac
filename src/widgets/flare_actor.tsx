import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { AnimatedDrawing } from './animations/drawing';
import { tamburiLogo } from './animations/tamburi_logo';
import { varneloSignature } from './animations/varnelo_signature';

/** The app's animation assets; each is drawn here, as the animation files cannot be played. */
const drawings = {
  'assets/tamburi.flr': tamburiLogo,
  'assets/varnelo.flr': varneloSignature,
} satisfies Record<string, AnimatedDrawing>;

export type FlareAsset = keyof typeof drawings;

/** How the drawing fills its box: whole and centred, covering it (cropped), or stretched. */
export type FlareFit = 'contain' | 'cover' | 'fill';

type PlayListener = (name: string, mixSeconds: number) => void;

/** Lets a screen start an animation again; created once per screen and handed to one actor. */
export class FlareControls {
  private listener: PlayListener | undefined;

  /** Starts the animation `name` from its beginning, blending over `mixSeconds`. */
  play(name: string, mixSeconds = 0.2): void {
    this.listener?.(name, mixSeconds);
  }

  /** Used by the actor that shows these controls; returns the detach. */
  attach(listener: PlayListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export interface FlareActorProps {
  asset: FlareAsset;
  /** Played from the moment the actor is shown. */
  animation: string;
  fit?: FlareFit;
  controls?: FlareControls;
  /** Told the name of each animation that runs to its end. */
  onCompleted?: (name: string) => void;
  /** The box; by default the full width at the drawing's proportions. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Box {
  width: number;
  height: number;
}

function scaleFor(fit: FlareFit, box: Box, drawing: AnimatedDrawing) {
  const sx = box.width / drawing.width;
  const sy = box.height / drawing.height;
  if (fit === 'fill') return { scaleX: sx, scaleY: sy };
  const s = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  return { scaleX: s, scaleY: s };
}

/** Plays one of the app's animations in its box. */
export function FlareActor({
  asset,
  animation,
  fit = 'contain',
  controls,
  onCompleted,
  style,
  testID,
}: FlareActorProps) {
  const drawing: AnimatedDrawing = drawings[asset];
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const completed = useRef(onCompleted);
  useLayoutEffect(() => {
    completed.current = onCompleted;
  });
  const [box, setBox] = useState<Box | undefined>(undefined);

  const run = useCallback(
    (name: string, mixSeconds: number) => {
      const duration = drawing.animations[name];
      // Like the player, an animation the file does not have leaves the drawing as it is.
      if (duration === undefined) return;
      running.current?.stop();
      const useNativeDriver = Platform.OS !== 'web';
      const steps = [Animated.timing(progress, { toValue: 1, duration, useNativeDriver })];
      if (mixSeconds > 0) {
        steps.unshift(
          Animated.timing(progress, { toValue: 0, duration: mixSeconds * 1000, useNativeDriver }),
        );
      } else {
        progress.setValue(0);
      }
      const sequence = Animated.sequence(steps);
      running.current = sequence;
      sequence.start(({ finished }) => {
        if (finished) completed.current?.(name);
      });
    },
    [drawing, progress],
  );

  useEffect(() => {
    run(animation, 0);
    return () => running.current?.stop();
  }, [animation, run]);

  useEffect(() => controls?.attach(run), [controls, run]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const { Drawing } = drawing;
  const id = testID ?? 'flare-actor';
  const scale = box ? scaleFor(fit, box, drawing) : { scaleX: 1, scaleY: 1 };

  return (
    <View
      style={[{ width: '100%', aspectRatio: drawing.width / drawing.height }, style, styles.box]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={drawing.label}
      testID={id}
    >
      <View
        testID={`${id}-artboard`}
        style={{
          width: drawing.width,
          height: drawing.height,
          // Hidden until the box is measured, so it never shows unscaled.
          opacity: box ? 1 : 0,
          transform: [{ scaleX: scale.scaleX }, { scaleY: scale.scaleY }],
        }}
      >
        <Drawing progress={progress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Scale transforms act about the centre, so a centred artboard stays centred.
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
