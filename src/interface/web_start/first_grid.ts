import type { ProductForListing } from '../../entity/product_for_listing';
import { contentMaxWidth, gridCell, nameLinesFor, shortWindow } from '../layout';
import { shownName } from '../names';
import { tabKeys } from '../regions';
import { safeAreaInsets } from './safe_area';
import type { StartIntents } from './start_intent';

/**
 * The page's <template> of the app's first screen, rendered at export with three products, its
 * style sheet first.
 */
export const firstGridTemplateId = 'first-grid';

/** The rows the app's list draws in its first frame; the rest come with it. */
const firstRows = 10;

const part = (root: ParentNode, testID: string) =>
  root.querySelector<HTMLElement>(`[data-testid="${testID}"]`);

/**
 * The window's size as react-native-web reads it, so that the cells have the width the app's
 * list gives them in its first frame.
 */
function windowSize(): { width: number; height: number } {
  const viewport = window.visualViewport;
  if (viewport) {
    return {
      width: Math.round(viewport.width * viewport.scale),
      height: Math.round(viewport.height * viewport.scale),
    };
  }
  const { clientWidth, clientHeight } = document.documentElement;
  return { width: clientWidth, height: clientHeight };
}

/**
 * Draws the first region's grid in place of the page's first frame, before any bundle: a copy
 * of the app's own first screen, rendered at export (scripts/first_frame.ts), whose rows and
 * cells are copied for each product and filled as the app's list fills them. The app's start
 * then draws the same screen over it. Only where the page is as the template was rendered for
 * (a tall window without insets, cards of more than one line, every product with an id and a
 * name); elsewhere the spinner stays for the app to draw. True when it drew.
 */
export function drawFirstGrid(
  root: HTMLElement,
  template: HTMLTemplateElement,
  products: readonly ProductForListing[],
): boolean {
  const window = windowSize();
  const cell = gridCell(Math.min(window.width, contentMaxWidth));
  const lines = nameLinesFor(cell.height, 1);
  const named = products.every(({ linkId, linkName }) => linkId && shownName(linkName));
  if (products.length === 0 || !named || lines < 2 || window.height < shortWindow) return false;
  // The template was rendered without insets.
  if (Object.values(safeAreaInsets()).some((inset) => inset > 0)) return false;

  const screen = template.content.cloneNode(true) as DocumentFragment;
  const cells = screen.querySelectorAll<HTMLElement>('[data-testid="product-cell"]');
  // The template's three products: a full row with the gap under it, then a last row of one.
  const model = cells[0];
  const lastModel = cells[2];
  const rowWithGap = model?.parentElement?.parentElement;
  const lastRow = lastModel?.parentElement?.parentElement;
  const list = rowWithGap?.parentElement;
  if (!model || !rowWithGap || !lastRow || !list) return false;

  const shown = products.slice(0, firstRows * 2);
  const rows: Node[] = [];
  for (let first = 0; first < shown.length; first += 2) {
    const last = first + 2 >= shown.length;
    const row = (last ? lastRow : rowWithGap).cloneNode(true) as HTMLElement;
    const cellsOfRow = shown.slice(first, first + 2).map(({ linkId, linkName }) => {
      const copy = model.cloneNode(true) as HTMLElement;
      copy.style.width = `${cell.width}px`;
      copy.style.height = `${cell.height}px`;
      const name = shownName(linkName) ?? '';
      const card = part(copy, 'product-card')!;
      card.id = `card-${linkId ?? ''}`;
      card.setAttribute('aria-label', name);
      const label = part(copy, 'product-card-name')!;
      label.textContent = name;
      label.style.setProperty('-webkit-line-clamp', String(lines));
      return copy;
    });
    row.firstElementChild!.replaceChildren(...cellsOfRow);
    rows.push(row);
  }
  list.replaceChildren(...rows);
  // react-native-web's sheet of the render, which the app's own takes over once it starts.
  const sheet = screen.querySelector('style');
  if (sheet) document.head.appendChild(sheet);
  root.replaceChildren(screen);
  return true;
}

/**
 * Keeps a press on the drawn grid for the app, as its first screen keeps one: a card opens its
 * product, a tab its region, the call button the chat. The latest press counts.
 */
export function keepFirstGridPresses(
  grid: Element,
  intents: StartIntents,
  products: readonly ProductForListing[],
): void {
  // As on the app's cards: a pointer's press does not move the keyboard focus onto a card.
  grid.addEventListener('mousedown', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="product-card"]')) {
      event.preventDefault();
    }
  });
  grid.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const card = target?.closest('[data-testid="product-card"]');
    const tab = target?.closest('[role="tab"]');
    if (card) {
      const linkId = card.id.slice('card-'.length);
      const product = products.find((each) => each.linkId === linkId);
      if (product) intents.keep({ to: 'product', linkId, linkName: product.linkName });
    } else if (tab) {
      const tabKey = tabKeys[Number(tab.id.slice('tab-'.length))];
      if (tabKey) intents.keep({ to: 'region', tabKey });
    } else if (target?.closest('#call-button')) {
      intents.keep({ to: 'support' });
    }
  });
}
