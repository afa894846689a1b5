import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TabKey } from './regions';

/** The pages of one region's stack. */
export type RegionStackParams = {
  ProductList: undefined;
  ProductDetail: { linkId?: string; linkName?: string };
};

/** The three region tabs, keyed by region name. */
export type HomeTabParams = {
  [Key in TabKey]: NavigatorScreenParams<RegionStackParams> | undefined;
};

/** The outer stack: one page at a time, the home screen or the support chat. */
export type RootStackParams = {
  /**
   * An address's region and page on the web; or `returnFocus`: the control the keyboard focus
   * goes back to, after the page it opened.
   */
  Home: NavigatorScreenParams<HomeTabParams> | ReturnFocusParams | undefined;
  Support: undefined;
};

/** The home page opened again after a page it opened: where the keyboard focus goes back to. */
export type ReturnFocusParams = { returnFocus?: 'call' };

/** The outer pages as an address reaches them: no address carries a focus to return. */
export type AddressParams = {
  [Page in keyof RootStackParams]: Exclude<RootStackParams[Page], ReturnFocusParams>;
};
