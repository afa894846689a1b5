/**
 * What a press and the keyboard focus look like, without React: the app's pressables draw
 * them (pressable_feedback.tsx), and so does the web's first screen before React is in.
 */
import { colors } from '../theme';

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

export const inks = {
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
