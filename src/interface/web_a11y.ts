// The web build's keyboard and screen-reader helpers (web_a11y.web.ts). On Android TalkBack and
// the system move the focus themselves, so each of these does nothing.
import type { HostInstance } from 'react-native';

type Node = HostInstance | null | undefined;

export function webOnly<T extends object>(_props: T): T | undefined {
  return undefined;
}

export function afterFrame(_run: () => void): () => void {
  return () => {};
}

export function focusNow(_node: Node, _options?: { preventScroll?: boolean }): void {}

export function focusInside(_page: Node, _testID: string): void {}

export function focusLost(): boolean {
  return false;
}

export function setInert(_node: Node, _inert: boolean): void {}

export function focusWithoutRing(_node: Node): void {}

export function keepFocusOnPage(_closedLinkId: unknown): void {}
