import type { NavigatorScreenParams } from '@react-navigation/native';

/** The pages of one region's stack. */
export type RegionStackParams = {
  ProductList: undefined;
  ProductDetail: { linkId?: string; linkName?: string };
};

/** The three region tabs, keyed by region name. */
export type HomeTabParams = {
  'Miền Bắc': NavigatorScreenParams<RegionStackParams> | undefined;
  'Miền Trung': NavigatorScreenParams<RegionStackParams> | undefined;
  'Miền Nam': NavigatorScreenParams<RegionStackParams> | undefined;
};

/** The outer stack: one page at a time, the home screen or the support chat. */
export type RootStackParams = {
  /**
   * An address's region and page on the web; or `returnFocus`: the control the keyboard focus
   * goes back to, after the page it opened.
   */
  Home: NavigatorScreenParams<HomeTabParams> | { returnFocus?: 'call' } | undefined;
  Support: undefined;
};
