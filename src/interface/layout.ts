/** The floating call button of the home screen: a 60 box, 16 from the right edge and the bar. */
export const callButton = { size: 60, margin: 16 } as const;

/**
 * Bottom space at the end of a scrolling tab page, so that its last row scrolls fully clear of
 * the call button: the button's box, its margin and a little air.
 */
export const callButtonClearance = callButton.margin + callButton.size + 8;
