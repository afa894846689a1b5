import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

/** One turn of the arc's growing and shrinking; the whole ring turns twice in that time. */
const duration = 2400;
const frames = (60 * duration) / 1000;
const arcEasing = Easing.bezier(0.4, 0, 0.7, 1);
const frameTimes = Array.from({ length: frames }, (_, i) => i / (frames - 1));

/**
 * The angles of one half of the arc over a turn: each half of the ring is seen through a
 * half-size window, and the two windows swing towards and away from each other.
 */
function halfAngles(half: 0 | 1): string[] {
  const start = half ? 360 - 15 : -(180 - 15);
  const direction = half ? -1 : 1;
  return frameTimes.map((t) => {
    const progress = t <= 0.5 ? 2 * t : 2 - 2 * t;
    return `${direction * (180 - 30) * arcEasing(progress) + start}deg`;
  });
}
const angles = [halfAngles(0), halfAngles(1)] as const;

type SpinnerProps = ViewProps & { size?: number; color?: string };

/**
 * Material's indeterminate circular progress indicator: an arc that grows and shrinks while it
 * turns, its stroke a tenth of its size (4 at the size 40 the pages use). Drawn with views and
 * borders, so no picture or vector library is needed; on Android it runs on the native driver,
 * on the web as the browser's own animation.
 */
export function Spinner(props: SpinnerProps) {
  return Platform.OS === 'web' ? <CssSpinner {...props} /> : <AnimatedSpinner {...props} />;
}

/**
 * The web has no native driver: there Animated would have React draw the spinner's views again
 * in every frame, and a page drawn while it turns would wait for those renders.
 */
function CssSpinner(props: SpinnerProps) {
  const size = props.size ?? 40;
  // Each turning view is the ring's box, so that it turns about the ring's centre.
  const box = { width: size, height: size };
  return (
    <Ring
      {...props}
      turn={(children) => <View style={[box, webTurns.spin]}>{children}</View>}
      half={(half, children) => (
        // The half's shift outside, its swing inside: the same as both in one transform.
        <View style={[box, { transform: [{ translateY: half ? -size / 2 : 0 }] }]}>
          <View style={[box, half ? webTurns.half1 : webTurns.half0]}>{children}</View>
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
        timer.interpolate({ inputRange: frameTimes, outputRange }),
      ),
    };
  });
  useEffect(() => {
    const turn = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration,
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
      turn={(children) => (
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
  turn: (children: ReactNode) => ReactNode;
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

/**
 * The same turns as the Animated ones, frame for frame, as CSS keyframes (whose transforms
 * react-native-web takes as text only).
 */
const keyframes = (values: readonly string[], times: readonly number[]) =>
  Object.fromEntries(
    values.map((rotate, i) => [
      `${(times[i]! * 100).toFixed(4)}%`,
      { transform: `rotate(${rotate})` },
    ]),
  );
const webTurn = {
  animationDuration: `${duration}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as const;
// React Native's types know no CSS animation; react-native-web writes these as a style sheet.
const cssTurn = (values: readonly string[], times: readonly number[]) =>
  ({ ...webTurn, animationKeyframes: keyframes(values, times) }) as ViewStyle;
const webTurns = StyleSheet.create({
  spin: cssTurn(['45deg', '765deg'], [0, 1]),
  half0: cssTurn(angles[0], frameTimes),
  half1: cssTurn(angles[1], frameTimes),
});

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
