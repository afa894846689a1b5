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
