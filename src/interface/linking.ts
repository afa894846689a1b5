import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

import type { HomeTabParams } from './navigation';

const appName = 'Numora';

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

/** The outer pages as addresses name them: a region's page under Home, or the chat. */
type AddressParams = {
  Home: NavigatorScreenParams<HomeTabParams> | undefined;
  Support: undefined;
};

/**
 * The web build's addresses. Each page has one, so the browser's Back, Forward and reload
 * follow the navigators' own back rule; the Android app keeps no deep links and uses none.
 */
export const webLinking: LinkingOptions<AddressParams> = {
  prefixes: [],
  config: {
    screens: {
      Home: {
        screens: {
          // The first region is the start page.
          'Miền Bắc': regionScreens('', 'mien-bac'),
          'Miền Trung': regionScreens('mien-trung', 'mien-trung'),
          'Miền Nam': regionScreens('mien-nam', 'mien-nam'),
        },
      },
      Support: 'ho-tro',
    },
  },
};

/** The browser tab's title: the page's own title (a product's name on its page), then the app's. */
export function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? `${title} – ${appName}` : appName;
}
