import { effectiveFontScale } from './fonts';

/** The floating call button of the home screen: a 60 box, 16 from the right edge and the bar. */
export const callButton = { size: 60, margin: 16 } as const;

/**
 * Bottom space at the end of a scrolling tab page, so that its last row scrolls fully clear of
 * the call button: the button's box, its margin and a little air.
 */
export const callButtonClearance = callButton.margin + callButton.size + 8;

/**
 * Above a phone's width the pages' content is a centred column no wider than this, so the grid
 * and the table keep a phone's proportions; the bars still span the window.
 */
export const contentMaxWidth = 640;

/** The centred column of a page's content. */
export const contentColumn = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
} as const;

/** Below this window height (a phone at 200% zoom, or on its side) see `callButtonRoom`. */
export const shortWindow = 600;

/**
 * The room a page's content leaves under it for the call button: none on a tall window, where
 * the button floats over the content and the end scrolls clear of it; on a short one the
 * button would cover a large part of what is in view (the statistics' title, at 200% zoom), so
 * the content ends above it.
 */
export function callButtonRoom(windowHeight: number): number {
  return windowHeight < shortWindow ? callButton.margin + callButton.size : 0;
}

/** Between the grid's rows and between its two columns; the grid itself has no outer margin. */
export const gridSpacing = 10;

/**
 * A cell of a region's two-column grid, which fills a page's column: half its width less the
 * gap, and half as high as it is wide. The page's own first grid is drawn by the same rule.
 */
export function gridCell(gridWidth: number): { width: number; height: number } {
  const width = (gridWidth - gridSpacing) / 2;
  return { width, height: width / 2 };
}

/** A card's name's line height at the normal font size; it grows with the font. */
export const nameLineHeight = 20;

/**
 * How many whole lines of the name a card of this height holds at this font scale: a longer
 * name ends its last whole line with an ellipsis instead of losing lines to the card's edges.
 */
export function nameLinesFor(cardHeight: number, fontScale: number): number {
  return Math.max(1, Math.floor(cardHeight / (nameLineHeight * effectiveFontScale(fontScale))));
}
