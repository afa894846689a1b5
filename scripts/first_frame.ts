/**
 * The page's own first frame, drawn before any script runs: both red bars and the spinner
 * where the app draws them, made at export from the app's theme, sizes and regions table, so
 * that what the first frame shows has one source. React replaces it with the app's own frame.
 *
 * One page serves every address, so a small inline script (made from
 * src/interface/web_start/start_page.ts) tells the frame which page the address opens before
 * the body is drawn: the region of the address is selected and the tab has that page's title;
 * a product page shows its bars without the list's title, the chat its own dark bar alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { regions } from '../src/interface/regions';
import { appBar, colors, pageSpinner, regionBar, type, webFamily } from '../src/interface/theme';

/** Where the template wants the frame's style (in its head) and its markup (in the root). */
export const styleMarker = '<!-- first-frame-style -->';
export const markupMarker = '<!-- first-frame -->';

const px = (value: number) => `${value}px`;

/** The selected tab's label, for the region the inline script names (the first without it). */
function selectedTabRules(): string {
  return regions
    .map((_, i) => {
      const own = `:root[data-start-region="${i}"] .shell-tabs > div:nth-child(${i + 1})`;
      return i === 0 ? `:root:not([data-start-region]) .shell-tabs > div:first-child, ${own}` : own;
    })
    .join(',\n      ');
}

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
      ${selectedTabRules()} { font-size: ${px(regionBar.labelSelected)}; }
      /* A product page: its bars, but its title is the product's, which only the service knows. */
      :root[data-start-page="product"] .shell-bar > span { visibility: hidden; }
      /* The chat: its own dark bar over a white page, and no region bar. */
      :root[data-start-page="support"] .shell { background: ${colors.white}; }
      :root[data-start-page="support"] .shell-bar { background: ${colors.supportBar}; }
      :root[data-start-page="support"] .shell-bar > span,
      :root[data-start-page="support"] .shell-tabs { display: none; }
    </style>`;
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function firstFrameMarkup(): string {
  const tabs = regions.map((region) => `<div><span>${escapeText(region.label)}</span></div>`);
  return `<div class="shell">
        <div class="shell-bar" role="banner"><span>NUMORA</span></div>
        <div class="shell-body" role="main">
          <div class="shell-spinner" role="progressbar" aria-label="Đang tải"><div></div></div>
        </div>
        <div class="shell-tabs" aria-hidden="true">${tabs.join('')}</div>
      </div>`;
}

/**
 * The inline script that reads the address before the body is drawn: it marks the page the
 * address opens on the root element (the style above reads it) and gives the tab its title.
 */
export function firstFrameScript(): string {
  const entry = [
    "import { startPageOf, startTitle } from './start_page';",
    'const page = startPageOf(location.pathname, location.search);',
    'document.documentElement.dataset.startPage = page.kind;',
    "if (page.kind !== 'support') document.documentElement.dataset.startRegion = String(page.region);",
    'document.title = startTitle(page);',
  ].join('\n');
  const { outputFiles } = buildSync({
    stdin: {
      contents: entry,
      resolveDir: path.resolve(__dirname, '../src/interface/web_start'),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'error',
  });
  return outputFiles[0]!.text.trim();
}

/**
 * A preload of every picture the first grid draws, so the banner is on its way with the page,
 * not asked for once the grid is in the document. `pictures` are the export's paths.
 */
export function picturePreloads(pictures: readonly string[]): string {
  return pictures.map((href) => `<link rel="preload" as="image" href="${href}" />`).join('\n    ');
}

/** The exported banner the cards draw (its name carries a hash of its contents). */
export function exportedBanner(outputDir: string): string {
  const folder = path.join(outputDir, 'assets', 'assest');
  const file = fs.readdirSync(folder).find((name) => /^banner4\.\w+\.jpg$/.test(name));
  if (!file) throw new Error(`no exported banner in ${folder}`);
  return `/assets/assest/${file}`;
}

/** The page with the first frame in place of its two markers, and the script atop the style. */
export function withFirstFrame(html: string, pictures: readonly string[] = []): string {
  for (const marker of [styleMarker, markupMarker]) {
    if (html.split(marker).length !== 2) {
      throw new Error(`the web template needs exactly one "${marker}"`);
    }
  }
  const head = [
    // The browser's own bar in the brand red, from the same table as the rest of the frame.
    `<meta name="theme-color" content="${colors.brandRed}" />`,
    `<script>${firstFrameScript()}</script>`,
    ...(pictures.length > 0 ? [picturePreloads(pictures)] : []),
    firstFrameStyle(),
  ].join('\n    ');
  return html.replace(styleMarker, () => head).replace(markupMarker, () => firstFrameMarkup());
}
