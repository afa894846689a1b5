import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '../theme';
import {
  halfShift,
  halfTransform,
  spinnerDegrees,
  spinnerFrameTimes,
  spinnerTurn,
  spinTransform,
  turnAt,
} from './spinner_motion';

const angles = spinnerDegrees.map((half) => half.map((degree) => `${degree}deg`));

type SpinnerProps = ViewProps & { size?: number; color?: string };

/**
 * Material's indeterminate circular progress indicator: an arc that grows and shrinks while it
 * turns, its stroke a tenth of its size (4 at the size 40 the pages use). Drawn with views and
 * borders, so no picture or vector library is needed; on Android it runs on the native driver.
 */
export function Spinner(props: SpinnerProps) {
  return Platform.OS === 'web' ? <FrameSpinner {...props} /> : <AnimatedSpinner {...props} />;
}

/**
 * The web has no native driver: there Animated would have React draw the spinner's views again
 * in every frame, and a page drawn while it turns would wait for those renders. Here each frame
 * sets the four turning views' transforms itself, as Animated's values would be at that time,
 * and React draws nothing. (A CSS animation would put the arc in a layer of its own, which
 * changes how the page around it is drawn.)
 */
function FrameSpinner(props: SpinnerProps) {
  const size = props.size ?? 40;
  const box = { width: size, height: size };
  const shift = (half: 0 | 1) => halfShift(half, size);
  // Each half's turning view, then its swinging one.
  const views = useRef<(HTMLElement | null)[]>([null, null, null, null]);
  const keep = (index: number) => (view: unknown) => {
    views.current[index] = view as HTMLElement | null;
  };
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function turn(now) {
      const t = turnAt(now, start);
      const [spin0, spin1, swing0, swing1] = views.current;
      for (const spin of [spin0, spin1]) {
        if (spin) spin.style.transform = spinTransform(t);
      }
      if (swing0) swing0.style.transform = halfTransform(0, t, size);
      if (swing1) swing1.style.transform = halfTransform(1, t, size);
      frame = requestAnimationFrame(turn);
    });
    return () => cancelAnimationFrame(frame);
    // The size is the spinner's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Ring
      {...props}
      turn={(half, children) => (
        <View ref={keep(half)} style={[box, { transform: [{ rotate: '45deg' }] }]}>
          {children}
        </View>
      )}
      half={(half, children) => (
        <View
          ref={keep(half + 2)}
          style={[box, { transform: [{ translateY: shift(half) }, { rotate: angles[half]![0]! }] }]}
        >
          {children}
        </View>
      )}
    />
  );
}

function AnimatedSpinner(props: SpinnerProps) {
  const size = props.size ?? 40;
  const [{ timer, spin, halves }] = useState(() => {
    const timer = new Animated.Value(0);
    return {
      timer,
      spin: timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] }),
      halves: angles.map((outputRange) =>
        timer.interpolate({ inputRange: spinnerFrameTimes, outputRange }),
      ),
    };
  });
  useEffect(() => {
    const turn = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: spinnerTurn,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    turn.start();
    return () => turn.stop();
  }, [timer]);
  return (
    <Ring
      {...props}
      turn={(_, children) => (
        <Animated.View style={[{ width: size, height: size }, { transform: [{ rotate: spin }] }]}>
          {children}
        </Animated.View>
      )}
      half={(half, children) => (
        <Animated.View
          style={[
            { width: size, height: size },
            { transform: [{ translateY: half ? -size / 2 : 0 }, { rotate: halves[half]! }] },
          ]}
        >
          {children}
        </Animated.View>
      )}
    />
  );
}

/** The ring's views; `turn` and `half` wrap the parts that move. */
function Ring({
  size = 40,
  color = colors.primary,
  style,
  turn,
  half: swing,
  ...rest
}: SpinnerProps & {
  turn: (half: 0 | 1, children: ReactNode) => ReactNode;
  half: (half: 0 | 1, children: ReactNode) => ReactNode;
}) {
  const box = { width: size, height: size };
  const window = { width: size, height: size / 2, overflow: 'hidden' } as const;
  const ring = {
    ...box,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };

  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={box} collapsable={false}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={styles.layer}>
            {turn(
              half,
              <View style={[window, half ? { top: size / 2 } : null]} collapsable={false}>
                {swing(
                  half,
                  <View style={window} collapsable={false}>
                    <View style={ring} />
                  </View>,
                )}
              </View>,
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    justifyContent: 'center',
    alignItems: 'center',
  },
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
