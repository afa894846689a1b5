/**
 * The looks of the web's first screen, each rendered at export by react-native-web from the
 * app's own first screen (scripts/first_screen_markup.tsx) and carried by the page: the grid and
 * the sheet as templates, the others as text in a data block (`<script type="text/html">`),
 * parsed only if drawn. The page's script and the entry draw them with no React. Each is the whole
 * screen, with the first region's tab selected where it has the region bar.
 */
export const lookNames = [
  // The start page's list: its grid of three made-up products (whose rows and cells are
  // copied), while its answer is on its way, and once it failed.
  'grid',
  'list-loading',
  'list-failure',
  // A region's page while the app is on its way, and once it did not come or is gone.
  'spinner',
  'failure-offline',
  'failure-gone',
  // The same on a product's page, whose title only the service knows.
  'spinner-untitled',
  'failure-offline-untitled',
  'failure-gone-untitled',
  // The chat's page: its dark bar alone.
  'support-spinner',
  'support-failure-offline',
  'support-failure-gone',
  // The call button's tooltip, alone.
  'tooltip',
] as const;

export type LookName = (typeof lookNames)[number];

export const lookTemplateId = (name: LookName) => `first-look-${name}`;

/** The block that carries react-native-web's style sheet of every look. */
export const lookSheetTemplateId = 'first-look-sheet';

/** The blocks' type: markup that no browser runs. */
export const lookType = 'text/html';
