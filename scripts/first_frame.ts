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

import { build, buildSync } from 'esbuild';

import { regions } from '../src/interface/regions';
import {
  lookNames,
  lookSheetTemplateId,
  lookTemplateId,
  lookType,
  type LookName,
} from '../src/interface/web_start/looks';
import { webSheetsMarkup } from '../src/interface/web_sheets';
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

/** The settings the page's script needs: the service's; the chat's are left out. */
export type PageSettings = {
  readonly serviceRoot: string;
  readonly serviceAppId: string;
  readonly serviceToken: string;
};

/**
 * The page's inline script (src/interface/web_start/page_script.ts): it reads the address
 * before the body is drawn, and at the start page sends the lists and draws the first grid.
 * The service's settings are written into it as into the bundle.
 */
export function firstFrameScript(settings?: PageSettings): string {
  const value = (text: string | undefined) => JSON.stringify(text ?? '');
  const { outputFiles } = buildSync({
    entryPoints: [path.resolve(__dirname, '../src/interface/web_start/page_script.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_SERVICE_ROOT': value(settings?.serviceRoot),
      'process.env.EXPO_PUBLIC_SERVICE_APP_ID': value(settings?.serviceAppId),
      'process.env.EXPO_PUBLIC_SERVICE_TOKEN': value(settings?.serviceToken),
      'process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK': '""',
      'process.env.EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL': '""',
    },
    write: false,
    logLevel: 'error',
  });
  return outputFiles[0]!.text.trim();
}

/** A PNG's or a baseline JPEG's size in pixels, as the bundler's asset records give it. */
export function pictureSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // A JPEG: its frame's header (any SOF marker but DHT, JPG and DAC) holds height and width.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: no size found`);
}

/**
 * The app's first screen at the start page as markup and style, rendered in Node by
 * react-native-web (scripts/first_screen_markup.tsx) with the export's own pictures.
 */
export async function firstScreenTemplate(outputDir: string): Promise<{
  looks: Record<LookName, string>;
  style: string;
  /** The export's pictures it draws. */
  pictures: string[];
}> {
  const pictures: string[] = [];
  const { outputFiles } = await build({
    entryPoints: [path.resolve(__dirname, 'first_screen_markup.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
    plugins: [
      {
        name: 'exported-pictures',
        setup(bundler) {
          bundler.onLoad({ filter: /\.(png|jpg)$/ }, ({ path: file }) => {
            const uri = exportedPicture(outputDir, file);
            pictures.push(uri);
            const record = { uri, ...pictureSize(file) };
            return { contents: `module.exports = ${JSON.stringify(record)};`, loader: 'js' };
          });
        },
      },
    ],
    write: false,
    logLevel: 'error',
  });
  const module = {
    exports: {} as {
      firstScreenMarkup(pictures: string[]): { looks: Record<LookName, string>; style: string };
    },
  };
  // Run as Node runs a CommonJS file, with this file's own require for the packages.
  new Function('module', 'exports', 'require', outputFiles[0]!.text)(
    module,
    module.exports,
    require,
  );
  return { ...module.exports.firstScreenMarkup(pictures), pictures };
}

/**
 * A preload of every picture the first grid draws, so the banner is on its way with the page,
 * not asked for once the grid is in the document. `pictures` are the export's paths.
 */
export function picturePreloads(pictures: readonly string[]): string {
  return pictures.map((href) => `<link rel="preload" as="image" href="${href}" />`).join('\n    ');
}

/**
 * The export's copy of a picture under assest/ (its name carries a hash of its contents), as
 * the page addresses it.
 */
export function exportedPicture(outputDir: string, source: string): string {
  const { name, ext } = path.parse(source);
  const folder = path.join(outputDir, 'assets', 'assest');
  const file = fs
    .readdirSync(folder)
    .find(
      (each) => each.startsWith(`${name}.`) && each.endsWith(ext) && /^\w+\.\w+\.\w+$/.test(each),
    );
  if (!file) throw new Error(`no exported ${name}${ext} in ${folder}`);
  return `/assets/assest/${file}`;
}

/** What the export gives the first frame: the service's settings and the rendered screen. */
export type FirstFrameParts = {
  /** The pictures the first grid draws, preloaded with the page. */
  readonly pictures?: readonly string[];
  readonly settings?: PageSettings;
  /** From `firstScreenTemplate`: without it the page's script draws no grid. */
  readonly screen?: { readonly looks: Record<LookName, string>; readonly style: string };
};

/**
 * The page with the first frame in place of its two markers, the script atop the style, and
 * the rendered first screen's looks and their style sheet at the end of the body: the grid's and
 * the sheet as templates, the others as text.
 */
export function withFirstFrame(html: string, parts: FirstFrameParts = {}): string {
  const { pictures = [], settings, screen } = parts;
  for (const marker of [styleMarker, markupMarker, '</body>']) {
    if (html.split(marker).length !== 2) {
      throw new Error(`the web template needs exactly one "${marker}"`);
    }
  }
  const head = [
    // The browser's own bar in the brand red, from the same table as the rest of the frame.
    `<meta name="theme-color" content="${colors.brandRed}" />`,
    // Before the script, whose lists would otherwise be asked for first.
    ...(pictures.length > 0 ? [picturePreloads(pictures)] : []),
    `<script>${firstFrameScript(settings)}</script>`,
    firstFrameStyle(),
    // The focus rings and the like, which the app's views add as they first draw.
    webSheetsMarkup(),
  ].join('\n    ');
  // react-native-web's own sheet goes with the looks: it is put in the head only when a look
  // is drawn, so the first frame is drawn without reading it.
  // The grid and its sheet are parsed with the page, while it waits for the first answer; the
  // other looks are text, parsed only if one is drawn.
  const parsedWithThePage = (id: string) =>
    id === lookSheetTemplateId || id === lookTemplateId('grid');
  const block = (id: string, markup: string) => {
    if (parsedWithThePage(id)) return `<template id="${id}">${markup}</template>`;
    // Its text ends at the first "</script" whatever follows; React's markup has none.
    if (/<\/script/i.test(markup)) throw new Error(`the look ${id} holds a script's end tag`);
    return `<script type="${lookType}" id="${id}">${markup}</script>`;
  };
  const template = screen
    ? [
        block(lookSheetTemplateId, screen.style),
        ...lookNames.map((name) => block(lookTemplateId(name), screen.looks[name])),
        '</body>',
      ].join('\n  ')
    : '</body>';
  return html
    .replace(styleMarker, () => head)
    .replace(markupMarker, () => firstFrameMarkup())
    .replace('</body>', () => template);
}
