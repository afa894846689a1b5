// The browser's history (web_history.web.ts). On Android there is none: the system back button
// reaches the navigators directly.
import type { NavigationContainerProps, NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParams } from '../navigation';

/** The navigation container's props that keep the browser's history. */
export type WebHistoryProps = Pick<
  NavigationContainerProps,
  'initialState' | 'onReady' | 'onStateChange'
> & { ref?: React.Ref<NavigationContainerRef<RootStackParams>> };

const none: WebHistoryProps = {};

export function useWebHistory(): WebHistoryProps {
  return none;
}
