/**
 * The style sheets the web adds to the page once, known by their id in it: the app's views add
 * them as they first draw, and the export puts them in the page, so the page's own first
 * screen draws the same before any bundle has come.
 */
import { focusRings } from './material/feedback_look';

/**
 * On the web, the rings for keyboard focus only (:focus-visible), in place of the browser's
 * thin outline: a style sheet, since an element's own styles cannot tell a keyboard's focus
 * from a click's. The ring inside is a frame laid over the control's contents (its own outline
 * would be drawn under them: every view is positioned), the ring around is an outline.
 */
function focusRingSheet(): string {
  const { inside, around } = focusRings;
  const selector = (kind: keyof typeof focusRings) => `[data-focus-ring="${kind}"]:focus-visible`;
  return [
    `${selector('inside')}{outline:none}`,
    `${selector('inside')}::after{content:"";position:absolute;` +
      `inset:${-inside.offset - inside.width}px;border:${inside.width}px solid ${inside.color};` +
      'border-radius:inherit;pointer-events:none}',
    `${selector('around')}{outline:${around.width}px solid ${around.color};` +
      `outline-offset:${around.offset}px}`,
  ].join('\n');
}

/**
 * The bar's icons are drawn in the bar's own red, so they do not show. With forced colours
 * (a high-contrast theme) the bar takes the system's background and the red icons would
 * appear: there they are not drawn at all. A style sheet, since only a media query knows.
 */
const barIconSheet = () => '@media (forced-colors: active){[data-bar-icon]{visibility:hidden}}';

export const webSheets = {
  'numora-focus-rings': focusRingSheet,
  'numora-bar-icons': barIconSheet,
} as const;

/** Adds the sheet of this id to the page, unless it is there already. */
export function installSheet(id: keyof typeof webSheets): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = webSheets[id]();
  document.head.appendChild(sheet);
}

/** Every sheet, as the page's head carries them. */
export const webSheetsMarkup = () =>
  Object.entries(webSheets)
    .map(([id, text]) => `<style id="${id}">${text()}</style>`)
    .join('');
