import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { documentTitle, webLinking } from './linking';

const config = webLinking.config!;

/** The page names from the root down to the focused page, and that page's params. */
function focused(path: string) {
  const names: string[] = [];
  let state = getStateFromPath(path, config) as
    { index?: number; routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let params: object | undefined;
  let below: string[] = [];
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1]!;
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
      // The region's list lies under a product page opened from its address.
      ['ProductList', 'ProductDetail'],
      { linkId: 'mt01', linkName: name },
    ],
    [
      '/mien-bac/san-pham?linkId=v1.2%2F3&linkName=L%C3%B4',
      ['Home', 'Miền Bắc', 'ProductDetail'],
      ['ProductList', 'ProductDetail'],
      { linkId: 'v1.2/3', linkName: 'Lô' },
    ],
    ['/ho-tro', ['Support'], ['Support'], undefined],
  ])('%s opens %j', (path, names, stack, params) => {
    const page = focused(path);
    expect(page.names).toEqual(names);
    expect(page.stack).toEqual(stack);
    expect(page.params).toEqual(params);
  });

  it('an unknown address opens nothing of its own, so the app starts on its first page', () => {
    expect(getStateFromPath('/khong-co', config)).toBeUndefined();
  });

  it.each([
    ['Miền Bắc', '/'],
    ['Miền Trung', '/mien-trung'],
    ['Miền Nam', '/mien-nam'],
  ])('a product page of %s has an address that opens it again', (region, listPath) => {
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
    expect(
      path.startsWith(listPath === '/' ? '/mien-bac/san-pham?' : `${listPath}/san-pham?`),
    ).toBe(true);
    const page = focused(path);
    expect(page.names).toEqual(['Home', region, 'ProductDetail']);
    expect(page.params).toEqual({ linkId: 'x 1', linkName: name });
  });
});

describe('documentTitle', () => {
  it.each([
    [{ title: 'Bạch Thủ Lô' }, 'Bạch Thủ Lô – Numora'],
    [{ title: 'Miền Trung' }, 'Miền Trung – Numora'],
    [{ title: '  ' }, 'Numora'],
    [{}, 'Numora'],
    [undefined, 'Numora'],
  ])('%j gives %s', (options, title) => {
    expect(documentTitle(options)).toBe(title);
  });
});
