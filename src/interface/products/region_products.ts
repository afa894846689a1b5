import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ProductForListing } from '../../entity/product_for_listing';

/**
 * A region's listed products, as its list screen last loaded them: the pages above the list
 * read a product's name here instead of asking the service again.
 */
export class RegionProducts {
  private products: readonly ProductForListing[] | undefined;
  private readonly listeners = new Set<() => void>();

  readonly current = () => this.products;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(products: readonly ProductForListing[]): void {
    if (products === this.products) return;
    this.products = products;
    for (const listener of this.listeners) listener();
  }
}

export const RegionProductsContext = createContext<RegionProducts | undefined>(undefined);

/**
 * The region's listed product `linkId`: its record; null once the list is in without it;
 * undefined while the list is not in (or failed), when nobody can tell.
 */
export function useListedProduct(linkId: string | undefined): ProductForListing | null | undefined {
  const store = useContext(RegionProductsContext);
  const read = useCallback(() => {
    const products = store?.current();
    return products && (products.find((product) => product.linkId === linkId) ?? null);
  }, [store, linkId]);
  return useSyncExternalStore(store?.subscribe ?? noSubscription, read, read);
}

const noSubscription = () => () => undefined;
