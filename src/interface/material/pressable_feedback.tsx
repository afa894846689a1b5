/*
 * Wraps React Native's Pressable so that a press, a hovering mouse and the keyboard focus each
 * show. The `feedback` prop picks the ink: Android gets it as a ripple, other platforms as a
 * translucent view laid over the children from Pressable's own state. On the web the same choices
 * also go onto the element as data attributes, beside a shared style sheet for the focus rings.
 */
import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { inks, type Feedback } from './feedback_look';
import { webOnly } from '../web_a11y';
import { installSheet } from '../web_sheets';

export type { Feedback } from './feedback_look';

const installFocusRings = () => Platform.OS === 'web' && installSheet('numora-focus-rings');

/**
 * `style` and `children` lose Pressable's function forms: the style is flattened below for its
 * corner radius, and the children are drawn beside the layer.
 */
type Props = Omit<PressableProps, 'children' | 'style'> & {
  readonly feedback: Feedback;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly ref?: Ref<PressableInstance>;
};

/** A Pressable that shows it is pressed: a ripple on Android, a state layer elsewhere. */
export function PressableFeedback({ feedback, style, children, ...props }: Props) {
  installFocusRings();
  const ink = inks[feedback.ink];
  const press = feedback.press ?? true;
  return (
    <Pressable
      {...props}
      android_ripple={press ? { color: ink.ripple } : undefined}
      style={style}
      // The web's first screen draws the same layers from these, before React is in.
      {...webOnly({
        dataSet: { focusRing: feedback.ring, ink: feedback.ink, press: String(press) },
      })}
    >
      {(state) => {
        const { pressed, hovered } = state as { pressed: boolean; hovered?: boolean };
        // A press outranks a hover. With `press: false` a pressed control under the mouse keeps
        // its hover layer.
        const layer =
          Platform.OS === 'android'
            ? undefined
            : pressed && press
              ? ink.pressed
              : hovered
                ? ink.hover
                : undefined;
        return (
          <>
            {children}
            {layer && (
              <View
                testID="press-layer"
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: layer, borderRadius: StyleSheet.flatten(style)?.borderRadius },
                ]}
              />
            )}
          </>
        );
      }}
    </Pressable>
  );
}
