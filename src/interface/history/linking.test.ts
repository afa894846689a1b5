/*
 * Checks how web addresses turn into page states and back, using the app's own linking config. The
 * address tables feed `getStateFromAddress`, and `focused` reduces the nested state it gives to
 * three plain values that can be compared. Two further tests pass states through
 * `getPathFromState`, so reading and writing an address must agree with each other. The last group
 * covers the window title on its own. No state is shared between cases beyond a few constants, so
 * their order does not matter.
 */
import { getPathFromState } from '@react-navigation/native';

import { documentTitle, getStateFromAddress, maxLinkIdLength, webLinking } from './linking';

/**
 * Both directions take this same object: if reading and writing used different configs, the round
 * trips below would prove nothing.
 */
const config = webLinking.config!;

/** The page names from the root down to the focused page, and that page's params. */
function focused(path: string) {
  const names: string[] = [];
  let state = getStateFromAddress(path, config) as
    { index?: number; routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let params: object | undefined;
  let below: string[] = [];
  // An address that gives no state skips the loop and leaves `names` empty, so a row expecting
  // pages fails on the comparison instead of throwing here.
  while (state) {
    // A partial state may carry no index; its last route then counts as the focused one. With the
    // routes ProductList and ProductDetail and no index, that is ProductDetail.
    const route = state.routes[state.index ?? state.routes.length - 1]!;
    // Overwritten at each level, as `params` is, so what remains belongs to the deepest navigator:
    // for `/ho-tro` that is the root itself, hence `['Support']`.
    below = state.routes.map((r) => r.name);
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, stack: below, params };
}

const name = 'Bạch Thủ Lô Miền Trung';

describe('web addresses', () => {
  it.each([
    ['/', ['Home', 'Miền Bắc', 'ProductList'], ['ProductList'], undefined],
    ['/mien-trung', ['Home', 'Miền Trung', 'ProductList'], ['ProductList'], undefined],
    ['/mien-nam', ['Home', 'Miền Nam', 'ProductList'], ['ProductList'], undefined],
    [
      `/mien-trung/san-pham?linkId=mt01&linkName=${encodeURIComponent(name)}`,
      ['Home', 'Miền Trung', 'ProductDetail'],
      // The region's list lies under a product page opened from its address; the name the
      // address gives is not taken.
      ['ProductList', 'ProductDetail'],
      { linkId: 'mt01' },
    ],
    [
      '/mien-bac/san-pham?linkId=v1.2%2F3&linkName=L%C3%B4',
      ['Home', 'Miền Bắc', 'ProductDetail'],
      ['ProductList', 'ProductDetail'],
      { linkId: 'v1.2/3' },
    ],
    ['/ho-tro', ['Support'], ['Support'], undefined],
    // Two slashes would name another site to the browser's history: the page is this site's.
    ['//mien-nam', ['Home', 'Miền Nam', 'ProductList'], ['ProductList'], undefined],
    ['/MIEN-NAM', ['Home', 'Miền Nam', 'ProductList'], ['ProductList'], undefined],
    ['/Mien-Trung', ['Home', 'Miền Trung', 'ProductList'], ['ProductList'], undefined],
    ['/HO-TRO', ['Support'], ['Support'], undefined],
    [
      '/MIEN-TRUNG/SAN-PHAM?linkId=MT01',
      ['Home', 'Miền Trung', 'ProductDetail'],
      ['ProductList', 'ProductDetail'],
      // A linkId is the service's, in its own case.
      { linkId: 'MT01' },
    ],
  ])('%s opens %j', (path, names, stack, params) => {
    const page = focused(path);
    expect(page.names).toEqual(names);
    expect(page.stack).toEqual(stack);
    expect(page.params).toEqual(params);
  });

  it.each([
    ['/khong-co'],
    ['/mien-xa/san-pham?linkId=mn01'],
    ['/mien-nam/san-pham/them?linkId=mn01'],
    ['/mien-nam/%E0%A4%A'],
  ])('an unknown address %s opens nothing of its own: the app starts on its first page', (path) => {
    // The last row ends in a cut-off percent escape, so this also requires that a path that can't
    // be decoded gives undefined and does not throw.
    expect(getStateFromAddress(path, config)).toBeUndefined();
  });

  // Used once as a linkId, where the list must open, and once as a name, where the product page
  // must still open because the name is ignored.
  const long = 'a'.repeat(1_000_000);
  // Of repeated keys the first value decides, even when it is empty: `linkId=&linkId=mn02` opens
  // the list and does not fall through to mn02. The length limit is inclusive, as an id of exactly
  // `maxLinkIdLength` characters still opens its page.
  it.each([
    ['no query', '/mien-nam/san-pham', 'ProductList', undefined],
    ['an empty linkId', '/mien-nam/san-pham?linkId=&linkName=A', 'ProductList', undefined],
    ['only a name', '/mien-nam/san-pham?linkName=A', 'ProductList', undefined],
    [
      'repeated keys',
      '/mien-nam/san-pham?linkId=mn01&linkId=mn02&linkName=A&linkName=B',
      'ProductDetail',
      { linkId: 'mn01' },
    ],
    ['an empty first value', '/mien-nam/san-pham?linkId=&linkId=mn02', 'ProductList', undefined],
    ['a leading //', '//mien-nam/san-pham?linkId=mn02', 'ProductDetail', { linkId: 'mn02' }],
    ['a leading ///', '///mien-nam', 'ProductList', undefined],
    ['malformed encoding', '/mien-nam/san-pham?linkId=%E0%A4%A', 'ProductList', undefined],
    [
      'a malformed name only',
      '/mien-nam/san-pham?linkId=mn03&linkName=%E0%A4%A',
      'ProductDetail',
      { linkId: 'mn03' },
    ],
    ['a control character', '/mien-nam/san-pham?linkId=mn01%00', 'ProductList', undefined],
    ['a 1 MB linkId', `/mien-nam/san-pham?linkId=${long}`, 'ProductList', undefined],
    [
      'the longest linkId',
      `/mien-nam/san-pham?linkId=${'b'.repeat(maxLinkIdLength)}`,
      'ProductDetail',
      { linkId: 'b'.repeat(maxLinkIdLength) },
    ],
    [
      'a 1 MB name',
      `/mien-nam/san-pham?linkId=mn04&linkName=${long}`,
      'ProductDetail',
      { linkId: 'mn04' },
    ],
    ['keys on a list', '/mien-nam?linkId=mn01&x=1', 'ProductList', undefined],
  ])(
    '%s opens Miền Nam, on a product page only for a usable linkId',
    (_label, path, page, params) => {
      const opened = focused(path);
      expect(opened.names).toEqual(['Home', 'Miền Nam', page]);
      // For the rows that end on the list this expects undefined, so query keys such as `x=1` must
      // not leak into the list's params.
      expect(opened.params).toEqual(params);
    },
  );

  it('keeps no address of its own on any page, so the shown address is made from the pages', () => {
    const state = getStateFromAddress('//mien-nam/san-pham?linkId=mn01&linkName=X', config);
    // React Navigation can keep the address it parsed as `path` on the focused route. Searching
    // the serialized state covers every depth at once, and the quotes limit the match to a key of
    // that name.
    expect(JSON.stringify(state)).not.toMatch(/"path"|linkName/);
    expect(getPathFromState(state!, config)).toBe('/mien-nam/san-pham?linkId=mn01');
  });

  it.each([
    ['Miền Bắc', '/'],
    ['Miền Trung', '/mien-trung'],
    ['Miền Nam', '/mien-nam'],
  ])('a product page of %s has an address that opens it again', (region, listPath) => {
    // A partial state is enough: no keys, and an index only where a navigator holds two routes.
    // The space in the linkId makes the round trip depend on encoding.
    const state = {
      routes: [
        {
          name: 'Home',
          state: {
            routes: [
              {
                name: region,
                state: {
                  index: 1,
                  routes: [
                    { name: 'ProductList' },
                    { name: 'ProductDetail', params: { linkId: 'x 1', linkName: name } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    const path = getPathFromState(state, config);
    // The first region's list lives at `/`, yet its product pages have the region's own segment,
    // so the prefix can't be built from `listPath` there.
    expect(
      path.startsWith(listPath === '/' ? '/mien-bac/san-pham?' : `${listPath}/san-pham?`),
    ).toBe(true);
    const page = focused(path);
    expect(page.names).toEqual(['Home', region, 'ProductDetail']);
    // The state went in with a linkName; only the linkId comes back, since a name is not read from
    // an address.
    expect(page.params).toEqual({ linkId: 'x 1' });
  });
});

describe('documentTitle', () => {
  // In the mixed row, the two marks, the newline and the null between C and D end up as one space.
  // A title that is blank, not a string or left with nothing gives the app's name alone, without
  // the dash.
  it.each([
    [{ title: 'Bạch Thủ Lô' }, 'Bạch Thủ Lô – Numora'],
    [{ title: 'Miền Trung' }, 'Miền Trung – Numora'],
    [{ title: '  ' }, 'Numora'],
    // Reversing and embedding marks and controls never reach the title.
    [{ title: '\u202eAB\u202c \u2066C\u2069\u200f\n\u0000D' }, 'AB C D – Numora'],
    [{ title: '\u202e\u202d' }, 'Numora'],
    [{ title: ['A', 'B'] }, 'Numora'],
    [{}, 'Numora'],
    [undefined, 'Numora'],
  ])('%j gives %s', (options, title) => {
    expect(documentTitle(options)).toBe(title);
  });
});
