/**
 * A small script inlined in the exported page, ahead of the app's entry script: when the entry
 * does not run (refused, missing, a server error, or it throws before the app draws) or has not
 * run within the limit a service call has, the page's own first frame shows "No Internet" with
 * a "Thử lại" that loads the page again, where it would otherwise spin for good with nothing to
 * press (an installed app has no reload button of its own).
 */

import { colors, minTarget, type, webFamily } from '../src/interface/theme';
import { earlyStartName } from '../src/interface/web_start/early_start';

/** The same limit as a request to the product service. */
export const entryLimitMs = 15_000;

const entryTag = /<script\b[^>]*\bsrc="([^"]*\/index-[0-9a-f]+\.js)"[^>]*><\/script>/g;

const label = type.labelLarge;

/**
 * The script's text for the entry at `entry` (its address as the page names it). It keeps to
 * what every browser the app supports runs, and has no "<" in it, so no HTML parser reads a
 * tag inside it.
 */
export function entryWatchScript(entry: string): string {
  const messageStyle =
    `margin:0;font-family:${webFamily};font-size:14px;line-height:20px;` +
    `color:${colors.onSurface};text-align:center`;
  const buttonStyle =
    `margin-top:16px;min-width:64px;min-height:${minTarget}px;padding:10px 24px;` +
    `border:1px solid ${colors.brandRed};` +
    `border-radius:20px;background:transparent;color:${colors.brandRed};cursor:pointer;` +
    `font-family:${webFamily};font-size:${label.fontSize}px;line-height:${label.lineHeight}px;` +
    `font-weight:${label.fontWeight};letter-spacing:${label.letterSpacing}px`;
  return `(function () {
  var entry = new URL(${JSON.stringify(entry)}, location.href).href;
  var root = document.getElementById('root');
  var frame = root && root.firstElementChild;
  var startName = ${JSON.stringify(earlyStartName)};
  var settled = false;
  function fail() {
    if (settled) return;
    settled = true;
    clearTimeout(limit);
    var early = (window[startName] = window[startName] || {});
    // Once the app has drawn its own frame, what it draws is its own to say.
    if (!frame || early.taken) return;
    // The page's own script draws no grid after this; one it drew has no app to act on it,
    // and the first frame comes back in its place.
    early.taken = true;
    if (!frame.isConnected) {
      while (root.firstChild) root.removeChild(root.firstChild);
      root.appendChild(frame);
    }
    var spinner = frame.querySelector('[role="progressbar"]');
    var place = spinner ? spinner.parentNode : frame;
    var box = document.createElement('div');
    box.style.cssText = 'display:flex;flex-direction:column;align-items:center';
    var message = document.createElement('p');
    message.lang = 'en';
    message.setAttribute('aria-live', 'polite');
    message.style.cssText = ${JSON.stringify(messageStyle)};
    message.textContent = 'No Internet';
    var button = document.createElement('button');
    button.type = 'button';
    button.style.cssText = ${JSON.stringify(buttonStyle)};
    button.textContent = 'Th\\u1eed l\\u1ea1i';
    button.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(message);
    box.appendChild(button);
    while (place.firstChild) place.removeChild(place.firstChild);
    place.appendChild(box);
  }
  var limit = setTimeout(fail, ${entryLimitMs});
  // Both come to the window in its capture phase: an element's load and error do not bubble.
  addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target.tagName === 'SCRIPT' && target.src === entry) fail();
      else if (event.filename === entry) fail();
    },
    true,
  );
  addEventListener(
    'load',
    function (event) {
      var target = event.target;
      if (target && target.tagName === 'SCRIPT' && target.src === entry && !settled) {
        settled = true;
        clearTimeout(limit);
      }
    },
    true,
  );
})();`;
}

/** The page with the watch put right before its entry script, and the watch's text. */
export function withEntryWatch(html: string): { html: string; script: string } {
  const tags = [...html.matchAll(entryTag)];
  if (tags.length !== 1) {
    throw new Error(`the web page needs exactly one entry script, found ${tags.length}`);
  }
  const [tag, entry] = tags[0]! as unknown as [string, string];
  const script = entryWatchScript(entry);
  return { html: html.replace(tag, () => `<script>${script}</script>\n  ${tag}`), script };
}
