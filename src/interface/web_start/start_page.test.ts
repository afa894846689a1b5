/*
 * Holds startPageOf to the app's own linking: each address goes through both readings, and both
 * must give the same expected page. For the app's side, appPage walks the navigation state from
 * the top route through the tabs to the selected tab's stack, and restates it as a StartPage.
 * Titles are compared the same way, so the two cannot drift apart at these addresses.
 */
import { documentTitle, getStateFromAddress, webLinking } from '../history/linking';
import { regions } from '../regions';
import { startPageOf, startTitle, type StartPage } from './start_page';

type Node = { routes: { name: string; state?: Node }[]; index?: number };

/** The page the app's own addresses open, in the first frame's terms. */
function appPage(address: string): StartPage {
  const state = getStateFromAddress(address, webLinking.config) as Node | undefined;
  // With no index the last route counts as the open one; the tabs below fall back to their first
  // instead.
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'Support') return { kind: 'support' };
  const tabs = top?.state;
  const tab = tabs?.routes[tabs.index ?? 0];
  // A missing or unmatched tab gives -1, raised to 0: the first region, which is also
  // startPageOf's fallback.
  const region = Math.max(
    0,
    regions.findIndex((each) => each.name === tab?.name),
  );
  const stack = tab?.state?.routes ?? [];
  return { kind: stack.at(-1)?.name === 'ProductDetail' ? 'product' : 'list', region };
}

/**
 * One character over the 200 that startPageOf accepts in a linkId.
 */
const long = 'x'.repeat(201);

describe('the page an address opens, as the first frame reads it', () => {
  it.each<[string, StartPage, string]>([
    ['/', { kind: 'list', region: 0 }, 'Miền Bắc'],
    ['/mien-trung', { kind: 'list', region: 1 }, 'Miền Trung'],
    ['/MIEN-NAM/', { kind: 'list', region: 2 }, 'Miền Nam'],
    ['/mien-nam/san-pham?linkId=mn01&linkName=X', { kind: 'product', region: 2 }, 'Sản phẩm'],
    ['/Mien-Bac/SAN-PHAM?linkName=X&linkId=mb01', { kind: 'product', region: 0 }, 'Sản phẩm'],
    // No product without an id that may be one: the region's list is what opens.
    ['/mien-trung/san-pham?linkName=X', { kind: 'list', region: 1 }, 'Miền Trung'],
    ['/mien-nam/san-pham?linkId=%E0%A4%A', { kind: 'list', region: 2 }, 'Miền Nam'],
    [`/mien-nam/san-pham?linkId=${long}`, { kind: 'list', region: 2 }, 'Miền Nam'],
    ['/mien-nam/san-pham?linkId=a%01b', { kind: 'list', region: 2 }, 'Miền Nam'],
    ['/ho-tro', { kind: 'support' }, 'Hỗ trợ'],
    // The first region's list is the start page alone; anything else opens it too.
    ['/mien-bac', { kind: 'list', region: 0 }, 'Miền Bắc'],
    ['/mien-nam/khong-co', { kind: 'list', region: 0 }, 'Miền Bắc'],
    ['/mien-xa/san-pham?linkId=mn01', { kind: 'list', region: 0 }, 'Miền Bắc'],
  ])('%s: %j, as the app opens it and titled as the app titles it', (address, page, title) => {
    // Splits before the question mark and keeps it, as location.search does; '/ho-tro' has one
    // part, so search is ''.
    const [pathname, search = ''] = address.split(/(?=\?)/);
    expect(startPageOf(pathname!, search)).toEqual(page);
    expect(appPage(address)).toEqual(page);
    expect(startTitle(page)).toBe(documentTitle({ title }));
  });
});
