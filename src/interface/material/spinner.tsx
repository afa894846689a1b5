import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewProps } from 'react-native';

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

/**
 * Material's indeterminate circular progress indicator: an arc that grows and shrinks while it
 * turns, its stroke a tenth of its size (4 at the size 40 the pages use). Drawn with views and
 * borders, so no picture or vector library is needed; on Android it runs on the native driver.
 */
export function Spinner({
  size = 40,
  color = colors.primary,
  style,
  ...rest
}: ViewProps & { size?: number; color?: string }) {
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
        // The web has no native driver.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    turn.start();
    return () => turn.stop();
  }, [timer]);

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
            <Animated.View style={[box, { transform: [{ rotate: spin }] }]}>
              <View style={[window, half ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View
                  style={[
                    box,
                    {
                      transform: [{ translateY: half ? -size / 2 : 0 }, { rotate: halves[half]! }],
                    },
                  ]}
                >
                  <View style={window} collapsable={false}>
                    <View style={ring} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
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
