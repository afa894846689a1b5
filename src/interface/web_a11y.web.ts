// The web build's keyboard and screen-reader helpers: react-native-web draws each host view as
// a DOM element, which these reach. On Android the twin module (web_a11y.ts) does nothing.
import type { HostInstance } from 'react-native';

type Node = HostInstance | null | undefined;

/** The DOM element react-native-web drew for a host view. */
function element(node: Node): HTMLElement | null {
  return (node ?? null) as unknown as HTMLElement | null;
}

/** Props for the web build only (browser roles, tab stops, data attributes). */
export function webOnly<T extends object>(props: T): T | undefined {
  return props;
}

/** Runs `run` once the next frame has been drawn; returns the cancel, for an effect's clean-up. */
export function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/** Focuses `node` now. */
export function focusNow(node: Node, options?: FocusOptions): void {
  element(node)?.focus(options);
}

/** Focuses the first element with this test id inside `page`. */
export function focusInside(page: Node, testID: string): void {
  element(page)
    ?.querySelector<HTMLElement>(`[data-testid="${testID}"]`)
    ?.focus({ preventScroll: true });
}

/** Whether the keyboard focus has fallen out of the page (its element gone, or the body). */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** Takes `node` and all inside it out of reach of the keyboard and screen readers, or back. */
export function setInert(node: Node, inert: boolean): void {
  const target = element(node);
  if (target) target.inert = inert;
}

/** Focused only to move the reading point, so it draws no focus ring. */
export function focusWithoutRing(node: Node): void {
  const target = element(node);
  if (!target) return;
  target.style.outline = 'none';
  target.focus({ preventScroll: true });
}

/** Not inside a hidden region. */
const reachable = (element: HTMLElement | null) =>
  element && !element.closest('[inert], [aria-hidden="true"]') ? element : undefined;

/** The first element with this test id outside every hidden region. */
function shownControl(testID: string): HTMLElement | undefined {
  const found = document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`);
  return Array.from(found).find((element) => reachable(element));
}

/** The frame a pending `keepFocusOnPage` waits for. */
let focusFrame: number | undefined;

/**
 * After the browser's Back or Forward, the focus stays where the user left it if it is still on
 * the page; else it goes to the card of the product page just closed (`closedLinkId`), the
 * opened page's title, or the first card of the shown list: never to the document's body,
 * where Tab would start over.
 */
export function keepFocusOnPage(closedLinkId: unknown): void {
  // Only the last move places it: a Back taken before an earlier Forward's turn came would
  // otherwise have that turn find the focus lost and place it for the Forward's pages.
  if (focusFrame !== undefined) cancelAnimationFrame(focusFrame);
  // After the frame that drew the pages, and after a card's own return of the focus.
  focusFrame = requestAnimationFrame(() => {
    focusFrame = requestAnimationFrame(() => {
      focusFrame = undefined;
      if (!focusLost()) return;
      const card =
        typeof closedLinkId === 'string' ? document.getElementById(`card-${closedLinkId}`) : null;
      const target =
        reachable(card) ??
        shownControl('page-title') ??
        shownControl('product-card') ??
        document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      target?.focus({ preventScroll: true });
    });
  });
}
