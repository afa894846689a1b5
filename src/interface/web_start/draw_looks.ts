import type { ProductForListing } from '../../entity/product_for_listing';
import { contentMaxWidth, gridCell, nameLinesFor, shortWindow } from '../layout';
import { shownName } from '../names';
import { lookSheetTemplateId, lookTemplateId, lookType, type LookName } from './looks';
import { safeAreaInsets } from './safe_area';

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
 * Whether the page is as the looks were rendered for: a window at least `shortWindow` high and
 * no safe-area insets. Elsewhere the page's own frame stays until the app draws its own.
 */
export function looksFit(): boolean {
  if (windowSize().height < shortWindow) return false;
  return Object.values(safeAreaInsets()).every((inset) => inset === 0);
}

/**
 * A copy of the look `name`, with the tab at `tabIndex` selected as the app's bar selects it;
 * undefined where the page carries no such look (the dev server's page). react-native-web's
 * sheet of the looks goes into the head with the first one drawn; the app's own takes it over
 * once it starts.
 */
export function lookCopy(name: LookName, tabIndex = 0): DocumentFragment | undefined {
  const template = parsedLook(lookTemplateId(name));
  if (!template) return undefined;
  const sheet = parsedLook(lookSheetTemplateId);
  if (sheet) {
    document.head.appendChild(sheet.content);
    sheet.remove();
  }
  const copy = template.content.cloneNode(true) as DocumentFragment;
  selectTab(copy, tabIndex);
  return copy;
}

/**
 * The template of this id; a look the page carries as text (`<script type="text/html">`, which
 * its parser only scans, so that reading the page builds no look nobody may need) is parsed
 * into one the first time it is asked for.
 */
function parsedLook(id: string): HTMLTemplateElement | undefined {
  const element = document.getElementById(id);
  if (element instanceof HTMLTemplateElement) return element;
  if (!(element instanceof HTMLScriptElement) || element.type !== lookType) return undefined;
  const template = document.createElement('template');
  template.innerHTML = element.text;
  template.id = id;
  element.replaceWith(template);
  return template;
}

/** Selects the tab at `position`, as the bar draws it: its label, its state, the one Tab stop. */
export function selectTab(screen: ParentNode, position: number): void {
  const tabs = Array.from(screen.querySelectorAll<HTMLElement>('[role="tab"]'));
  const label = (tab: HTMLElement | undefined) => (tab ? part(tab, 'tab-label') : null);
  const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true');
  const other = tabs.find((tab) => tab !== selected);
  const [selectedClass, otherClass] = [label(selected)?.className, label(other)?.className];
  if (selectedClass === undefined || otherClass === undefined) return;
  tabs.forEach((tab, i) => {
    const chosen = i === position;
    tab.setAttribute('aria-selected', String(chosen));
    tab.tabIndex = chosen ? 0 : -1;
    label(tab)!.className = chosen ? selectedClass : otherClass;
  });
}

/**
 * The first region's grid: a copy of the app's own first screen rendered at export with three
 * products, whose rows and cells are copied for each product and filled as the app's list fills
 * them. Only where the page is as the look was rendered for (`looksFit`, cards of more than one
 * line); elsewhere undefined, and the app draws it.
 */
export function firstGrid(products: readonly ProductForListing[]): DocumentFragment | undefined {
  const cell = gridCell(Math.min(windowSize().width, contentMaxWidth));
  const lines = nameLinesFor(cell.height, 1);
  if (products.length === 0 || lines < 2 || !looksFit()) return undefined;
  const screen = lookCopy('grid');
  if (!screen) return undefined;

  const cells = screen.querySelectorAll<HTMLElement>('[data-testid="product-cell"]');
  // The look's three products: a full row with the gap under it, then a last row of one.
  const model = cells[0];
  const lastModel = cells[2];
  const rowWithGap = model?.parentElement?.parentElement;
  const lastRow = lastModel?.parentElement?.parentElement;
  const list = rowWithGap?.parentElement;
  if (!model || !rowWithGap || !lastRow || !list) return undefined;

  const shown = products.slice(0, firstRows * 2);
  const rows: Node[] = [];
  for (let first = 0; first < shown.length; first += 2) {
    const last = first + 2 >= shown.length;
    const row = (last ? lastRow : rowWithGap).cloneNode(true) as HTMLElement;
    const cellsOfRow = shown.slice(first, first + 2).map(({ linkId, linkName }) => {
      const copy = model.cloneNode(true) as HTMLElement;
      copy.style.width = `${cell.width}px`;
      copy.style.height = `${cell.height}px`;
      // As the app's card: a product without a name has no label, and one without an id the
      // card's id of none.
      const name = shownName(linkName);
      const card = part(copy, 'product-card')!;
      card.id = `card-${linkId ?? ''}`;
      if (name === undefined) card.removeAttribute('aria-label');
      else card.setAttribute('aria-label', name);
      const label = part(copy, 'product-card-name')!;
      label.textContent = name ?? '';
      label.style.setProperty('-webkit-line-clamp', String(lines));
      return copy;
    });
    row.firstElementChild!.replaceChildren(...cellsOfRow);
    rows.push(row);
  }
  list.replaceChildren(...rows);
  return screen;
}
