import type { TextStyle } from 'react-native';

/**
 * The app's one theme: every component takes its colours and type from here. The brand's
 * colours come from its 0xAARRGGBB palette (all fully opaque); the rest are Material 3's light
 * colour roles and type scale, which the app keeps wherever it sets nothing of its own.
 */
export const colors = {
  brandRed: '#D50102',
  /** The brand red at 12%: a red control's pressed state. */
  brandRedPressed: 'rgba(213, 1, 2, 0.12)',
  white: '#FFFFFF',
  callGreen: '#4CAF50',
  supportBar: '#1A1A1D',
  statisticsInk: '#6C0102',
  statisticsMint: '#B3E7DC',
  /** Material's primary: the spinner's colour. */
  primary: '#6750A4',
  /** The page behind a screen's content. */
  background: '#FFFBFE',
  /** Text that sets no colour of its own. */
  onSurface: '#1C1B1F',
  /** The snackbar. */
  inverseSurface: '#313033',
  inverseOnSurface: '#F4EFF4',
  /** The snackbar's action. */
  inversePrimary: '#D0BCFF',
  /** The tooltip: Material's on-surface and surface colours. */
  tooltip: '#1C1B1F',
  tooltipInk: '#FFFBFE',
  shadow: '#000000',
  /** The keyboard focus ring around a control on the page. */
  focusRing: '#1A1A1D',
} as const;

/** The web's font stack, also the page's own first frame's. */
export const webFamily = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
// Set by the bundler for each platform; this module reads nothing else of React Native, so the
// web export's scripts can read the theme too.
const family =
  process.env.EXPO_OS === 'web'
    ? { regular: webFamily, medium: webFamily }
    : process.env.EXPO_OS === 'ios'
      ? { regular: 'System', medium: 'System' }
      : { regular: 'sans-serif', medium: 'sans-serif-medium' };

const regular = { fontFamily: family.regular, fontWeight: '400', letterSpacing: 0 } as const;
const medium = { fontFamily: family.medium, fontWeight: '500', letterSpacing: 0.15 } as const;

/** Material 3's type scale, the styles the app uses. */
export const type = {
  /** Text that sets no style of its own. */
  default: regular,
  titleLarge: { ...regular, fontSize: 22, lineHeight: 28 },
  labelLarge: { ...medium, letterSpacing: 0.1, fontSize: 14, lineHeight: 20 },
  bodyMedium: { ...regular, letterSpacing: 0.25, fontSize: 14, lineHeight: 20 },
} as const satisfies Record<string, TextStyle>;

/** The red app bar over a page: Material's small top app bar, its title 16 from the edge. */
export const appBar = { height: 64, titleInset: 16 } as const;

/** The bottom region bar: its height, the item's icon box and the gap under it, label sizes. */
export const regionBar = {
  height: 56,
  icon: 15,
  iconGap: 4,
  labelSelected: 14,
  labelUnselected: 12,
} as const;

/** The smallest box a control takes, for a finger: Material's 48 by 48. */
export const minTarget = 48;

/** The pages' loading spinner; its ring is a tenth of its size thick. */
export const pageSpinner = 40;
