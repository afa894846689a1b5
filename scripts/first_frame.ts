/**
 * The page's own first frame, drawn before any script runs: both red bars and the spinner
 * where the app draws them, made at export from the app's theme, sizes and regions table, so
 * that what the first frame shows has one source. React replaces it with the app's own frame.
 */
import { regions } from '../src/interface/regions';
import { appBar, colors, pageSpinner, regionBar, type, webFamily } from '../src/interface/theme';

/** Where the template wants the frame's style (in its head) and its markup (in the root). */
export const styleMarker = '<!-- first-frame-style -->';
export const markupMarker = '<!-- first-frame -->';

const px = (value: number) => `${value}px`;

export function firstFrameStyle(): string {
  const title = type.titleLarge;
  return `<style>
      body { margin: 0; }
      .shell {
        display: flex; flex-direction: column; flex: 1;
        background: ${colors.background}; font-family: ${webFamily}; color: ${colors.white};
      }
      .shell-bar {
        height: ${px(appBar.height)}; padding: 0 ${px(appBar.titleInset)};
        display: flex; align-items: center; background: ${colors.brandRed};
        font-size: ${px(title.fontSize)}; line-height: ${px(title.lineHeight)};
      }
      .shell-body { flex: 1; display: flex; align-items: center; justify-content: center; }
      .shell-spinner { width: ${px(pageSpinner)}; height: ${px(pageSpinner)}; }
      .shell-spinner > div {
        box-sizing: border-box; height: 100%; border-radius: 50%;
        border: ${px(pageSpinner / 10)} solid ${colors.primary}; border-top-color: transparent;
        animation: shell-spin 1.2s linear infinite;
      }
      @keyframes shell-spin { to { transform: rotate(360deg); } }
      .shell-tabs {
        height: ${px(regionBar.height)}; display: flex;
        background: ${colors.brandRed}; font-weight: 700;
      }
      .shell-tabs > div {
        flex: 1; display: flex; flex-direction: column; align-items: center;
        justify-content: center; font-size: ${px(regionBar.labelUnselected)};
      }
      /* The place of the item's icon and the gap under it. */
      .shell-tabs > div::before {
        content: ''; height: ${px(regionBar.icon)}; margin-bottom: ${px(regionBar.iconGap)};
      }
      .shell-tabs > div:first-child { font-size: ${px(regionBar.labelSelected)}; }
    </style>`;
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function firstFrameMarkup(): string {
  const tabs = regions.map((region) => `<div><span>${escapeText(region.label)}</span></div>`);
  return `<div class="shell">
        <div class="shell-bar"><span>NUMORA</span></div>
        <div class="shell-body">
          <div class="shell-spinner" role="progressbar" aria-label="Đang tải"><div></div></div>
        </div>
        <div class="shell-tabs" aria-hidden="true">${tabs.join('')}</div>
      </div>`;
}

/** The page with the first frame in place of its two markers. */
export function withFirstFrame(html: string): string {
  for (const marker of [styleMarker, markupMarker]) {
    if (html.split(marker).length !== 2) {
      throw new Error(`the web template needs exactly one "${marker}"`);
    }
  }
  return html.replace(styleMarker, firstFrameStyle()).replace(markupMarker, firstFrameMarkup());
}
