import { regions, supportPath } from '../regions';

/**
 * The page an address opens, as far as the first frame needs it: a region's list, a product
 * page above its region's list, or the support chat. The page's own first frame (its inline
 * script, made from this file at export) and the first screen both read it, so neither shows
 * the list's bars at an address the app opens elsewhere.
 */
export type StartPage =
  { readonly kind: 'list' | 'product'; readonly region: number } | { readonly kind: 'support' };

/** As the app's addresses are read: slugs in any case, a product page only with its linkId. */
export function startPageOf(pathname: string, search: string): StartPage {
  const parts = pathname.toLowerCase().split('/').filter(Boolean);
  if (parts.length === 1 && parts[0] === supportPath) return { kind: 'support' };
  // The first region's list is the start page itself; its slug names only its product pages.
  const listed = regions.findIndex((region, i) => i > 0 && region.slug === parts[0]);
  if (parts.length === 1 && listed > 0) return { kind: 'list', region: listed };
  const region = regions.findIndex((each) => each.slug === parts[0]);
  if (parts.length === 2 && parts[1] === 'san-pham' && region >= 0) {
    return productId(search) ? { kind: 'product', region } : { kind: 'list', region };
  }
  return { kind: 'list', region: 0 };
}

/** Whether the query's first `linkId` may name a product, as the app's addresses judge it. */
function productId(search: string): boolean {
  const part = search
    .replace(/^\?/, '')
    .split('&')
    .find((each) => each.split('=')[0] === 'linkId');
  if (part === undefined) return false;
  let value: string;
  try {
    value = decodeURIComponent(part.slice('linkId='.length).replace(/\+/g, ' '));
  } catch {
    return false;
  }
  return value.length > 0 && value.length <= 200 && !/[\u0000-\u001f\u007f-\u009f]/.test(value);
}

/** The browser tab's title the app gives that page before any answer. */
export function startTitle(page: StartPage): string {
  const title =
    page.kind === 'support'
      ? 'Hỗ trợ'
      : page.kind === 'product'
        ? 'Sản phẩm'
        : regions[page.region]!.name;
  return `${title} – Numora`;
}
