/**
 * How far text follows the system's font size. Up to 1.5 the red bar's labels fit its fixed
 * height and a card on a 412 wide phone still holds three lines of its name; past it, text
 * would be cut off by the boxes the layout gives it.
 */
export const maxFontScale = 1.5;

/** What Android's font size makes of a text at most: the system's scale, up to our bound. */
export const effectiveFontScale = (fontScale: number) => Math.min(fontScale, maxFontScale);
