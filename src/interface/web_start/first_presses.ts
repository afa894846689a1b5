import type { ProductForListing } from '../../entity/product_for_listing';
import { tabKeys } from '../regions';
import type { StartIntent } from './start_intent';

/**
 * The press for the app that a click on the first screen's `target` is, as the app's own
 * controls would act on it: a card opens its product, a tab its region, the call button the
 * chat. `products` are those the grid drew.
 */
export function pressOf(
  target: EventTarget | null,
  products: readonly ProductForListing[],
): StartIntent | undefined {
  const element = target instanceof Element ? target : null;
  const card = element?.closest('[data-testid="product-card"]');
  if (card) {
    const linkId = card.id.slice('card-'.length);
    const product = products.find((each) => (each.linkId ?? '') === linkId);
    return product && { to: 'product', linkId: product.linkId, linkName: product.linkName };
  }
  const tab = element?.closest('[role="tab"]');
  if (tab) {
    const tabKey = tabKeys[Number(tab.id.slice('tab-'.length))];
    return tabKey && { to: 'region', tabKey };
  }
  return element?.closest('#call-button') ? { to: 'support' } : undefined;
}

/** As on the app's cards: a pointer's press does not move the keyboard focus onto a card. */
export function keepFocusOffCards(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('[data-testid="product-card"]')) {
    event.preventDefault();
  }
}
