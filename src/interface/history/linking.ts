import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { AddressParams } from '../navigation';
import { regionPaths, regions, supportPath } from '../regions';
import { shownName } from '../names';

const appName = 'Numora';

/** A product's page whose name is not known yet, or not at all. */
export const unnamedProduct = 'Sản phẩm';

/**
 * Longer than any product identifier: a longer `linkId` in an address is no product's, and is
 * not sent to the service.
 */
export const maxLinkIdLength = 200;

/** A region's list, and above it the product pages it opens. */
function regionScreens(listPath: string, slug: string) {
  return {
    // A product page opened from its address still has its region's list under it.
    initialRouteName: 'ProductList' as const,
    screens: {
      ProductList: listPath,
      // linkId and linkName travel in the query: a linkId with a dot would look like a file.
      ProductDetail: `${slug}/san-pham`,
    },
  };
}

type Options = Parameters<typeof stateFromPath>[1];
type RouteState = { routes: Route[]; index?: number };
type Route = { name: string; params?: Record<string, unknown>; path?: string; state?: RouteState };

/** The first value of a query key, decoded; undefined when missing or not valid encoding. */
function firstValue(query: string, key: string): string | undefined {
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    if (name !== key) continue;
    try {
      return decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** A `linkId` that may name a product: some text of a sensible length, with no controls. */
function usableLinkId(value: string | undefined): string | undefined {
  if (value === undefined || value.length === 0 || value.length > maxLinkIdLength) return undefined;
  return /[\u0000-\u001f\u007f-\u009f]/.test(value) ? undefined : value;
}

/**
 * An address's pages, whatever the address: a product page only for a usable `linkId` (its
 * first value), else the region's list under it. The name in an address is dropped: a page
 * opened from an address shows the name the service gives, never what the address says. No
 * route keeps the address it came from, so the address shown is always rebuilt from the pages.
 */
export function getStateFromAddress(path: string, options?: Options) {
  // A slug is the same page in any case (/MIEN-NAM); the query's values keep theirs.
  const queryAt = path.includes('?') ? path.indexOf('?') : path.length;
  const address = path.slice(0, queryAt).toLowerCase() + path.slice(queryAt);
  let state: RouteState | undefined;
  try {
    state = stateFromPath(address, options) as RouteState | undefined;
  } catch {
    state = undefined;
  }
  if (!state) return undefined;
  const query = address.slice(queryAt + 1);
  const clean = (node: RouteState): RouteState => {
    let routes = node.routes.map(({ path: _path, ...route }): Route => {
      const own: Route = route.state ? { ...route, state: clean(route.state) } : route;
      if (own.name !== 'ProductDetail') {
        const { params: _params, ...bare } = own;
        return own.state ? bare : { name: own.name };
      }
      const linkId = usableLinkId(firstValue(query, 'linkId'));
      return linkId === undefined ? { name: '' } : { name: own.name, params: { linkId } };
    });
    routes = routes.filter((route) => route.name !== '');
    return { ...node, routes, index: Math.min(node.index ?? routes.length - 1, routes.length - 1) };
  };
  return clean(state) as ReturnType<typeof stateFromPath>;
}

/**
 * The web build's addresses. Each page has one, so a reload stays on it; the browser's Back and
 * Forward are kept to the navigators' back rule by web_history. The Android app keeps no deep
 * links and uses none.
 */
export const webLinking: LinkingOptions<AddressParams> = {
  prefixes: [],
  config: {
    screens: {
      Home: {
        screens: {
          // The first region is the start page; the others' lists are at their slugs.
          ...Object.fromEntries(
            regions.map(({ name, slug }) => [name, regionScreens(regionPaths[name], slug)]),
          ),
        },
      },
      Support: supportPath,
    },
  },
  getStateFromPath: getStateFromAddress,
};

/** The browser tab's title: the page's own title (a product's name on its page), then the app's. */
export function documentTitle(options: { title?: unknown } | undefined): string {
  const title = shownName(options?.title);
  return title ? `${title} – ${appName}` : appName;
}

/** A lone half of a UTF-16 pair: text no address can encode. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

type PathState = Parameters<typeof pathFromState>[0];

/** The pages' params without the texts an address cannot carry. */
function encodable(state: RouteState): RouteState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const fits = (value: unknown) => typeof value !== 'string' || !loneSurrogate.test(value);
      // A name means nothing without its product: without the linkId, neither is written.
      const params =
        route.params && !fits(route.params.linkId)
          ? {}
          : route.params &&
            Object.fromEntries(Object.entries(route.params).filter(([, value]) => fits(value)));
      return {
        ...route,
        ...(params ? { params } : {}),
        ...(route.state ? { state: encodable(route.state) } : {}),
      };
    }),
  };
}

/**
 * The address of the pages shown, never throwing: a name or linkId that cannot be written in
 * an address (a lone surrogate, which a service cutting text by UTF-16 units makes) is left out
 * of it, so a product without its linkId has its region's product address, which opens the list.
 */
export function addressOf(state: object): string {
  const config = webLinking.config;
  try {
    return pathFromState(state as PathState, config);
  } catch {
    try {
      return pathFromState(encodable(state as RouteState) as PathState, config);
    } catch {
      return '/';
    }
  }
}
