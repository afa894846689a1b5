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

import { colors } from '../theme';
import { webOnly } from '../web_a11y';

/**
 * What a press looks like: the ink of the ripple (Android) and of the pressed and hover layers
 * (elsewhere), light on red or green, red on the page; and the keyboard focus ring: inside a
 * dark control (a card, a bar's control), or around a control that stands on the page.
 * `press: false` draws no ripple and no pressed layer (a product card); the hover layer under a
 * mouse and the focus ring stay, since neither is a press.
 */
export type Feedback = {
  readonly ink: 'light' | 'red';
  readonly ring: 'inside' | 'around';
  readonly press?: boolean;
};

const inks = {
  light: {
    ripple: 'rgba(255, 255, 255, 0.32)',
    hover: 'rgba(255, 255, 255, 0.08)',
    pressed: 'rgba(255, 255, 255, 0.24)',
  },
  red: {
    ripple: 'rgba(213, 1, 2, 0.20)',
    hover: 'rgba(213, 1, 2, 0.08)',
    pressed: 'rgba(213, 1, 2, 0.16)',
  },
} as const;

/**
 * The rings, 3 wide. Inside: white, 5 in from the edge, on the card's picture or a bar's red;
 * never cut off by the edge of the screen or of the grid. Around: dark, 2 clear of a control
 * on the page (the green call button, "Thử lại"), so the page shows between them.
 */
export const focusRings = {
  inside: { color: colors.white, width: 3, offset: -5 },
  around: { color: colors.focusRing, width: 3, offset: 2 },
} as const;

/**
 * On the web, the rings for keyboard focus only (:focus-visible), in place of the browser's
 * thin outline: a style sheet, since an element's own styles cannot tell a keyboard's focus
 * from a click's. The ring inside is a frame laid over the control's contents (its own outline
 * would be drawn under them: every view is positioned), the ring around is an outline.
 */
function installFocusRings(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // The page itself remembers that the sheet is in: no flag of this module to reset.
  if (document.getElementById('numora-focus-rings')) return;
  const { inside, around } = focusRings;
  const selector = (kind: keyof typeof focusRings) => `[data-focus-ring="${kind}"]:focus-visible`;
  const sheet = document.createElement('style');
  sheet.id = 'numora-focus-rings';
  sheet.textContent = [
    `${selector('inside')}{outline:none}`,
    `${selector('inside')}::after{content:"";position:absolute;` +
      `inset:${-inside.offset - inside.width}px;border:${inside.width}px solid ${inside.color};` +
      'border-radius:inherit;pointer-events:none}',
    `${selector('around')}{outline:${around.width}px solid ${around.color};` +
      `outline-offset:${around.offset}px}`,
  ].join('\n');
  document.head.appendChild(sheet);
}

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
      {...webOnly({ dataSet: { focusRing: feedback.ring } })}
    >
      {(state) => {
        const { pressed, hovered } = state as { pressed: boolean; hovered?: boolean };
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
