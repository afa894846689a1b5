/**
 * When the call button's tooltip shows and goes, without React: the app's button keeps these
 * times (call_button.tsx), and so does the web's first screen before React is in.
 */

/** How long a tooltip stays after the finger or the pointer has left. */
export const tooltipLinger = 1500;

/** How long a finger rests on the button before its tooltip shows. */
export const tooltipLongPress = 500;
