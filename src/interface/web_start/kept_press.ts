import { tabKeys } from '../regions';
import type { StartIntent } from './start_intent';

/** Set across one reload of the page: the press on the first screen the reload must not lose. */
const pressMark = 'numora.pressBeforeReload';

/** Loads the page again, with the press not yet acted on kept for the new page. */
export function reloadKeepingPress(press: StartIntent | undefined): void {
  try {
    if (press) sessionStorage.setItem(pressMark, JSON.stringify(press));
  } catch {
    // No storage: the reload goes on without the press.
  }
  location.reload();
}

/** The press a reload carried over, taken once; anything not a press is dropped. */
export function pressBeforeReload(): StartIntent | undefined {
  let text: string | null;
  try {
    text = sessionStorage.getItem(pressMark);
    sessionStorage.removeItem(pressMark);
  } catch {
    return undefined;
  }
  try {
    return asPress(JSON.parse(text ?? 'null'));
  } catch {
    return undefined;
  }
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

function asPress(value: unknown): StartIntent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const press = value as Record<string, unknown>;
  if (press.to === 'support') return { to: 'support' };
  const tabKey = tabKeys.find((key) => key === press.tabKey);
  if (press.to === 'region' && tabKey !== undefined) return { to: 'region', tabKey };
  if (press.to === 'product' && optionalText(press.linkId) && optionalText(press.linkName)) {
    return { to: 'product', linkId: press.linkId, linkName: press.linkName };
  }
  return undefined;
}
