import { fetch as expoFetch } from 'expo/fetch';
import { AppState } from 'react-native';

import type { FetchLike, Http } from './http';
import { withHeaders } from './http.shared';

export type { FetchLike, Http } from './http';

/**
 * What Android's HTTP client (OkHttp) needs beyond the service's two headers: it keeps a disk
 * cache, and with no-store it stores no answer and serves none from it; and it pools
 * connections, which "close" stops, so each call has a connection of its own.
 */
export const androidHeaders = [
  ['Cache-Control', 'no-store'],
  ['Connection', 'close'],
] as const;

// expo/fetch hands back 3xx answers too, so redirects are followed (and capped) by the service.
// Its body is a real stream (the native side hands each chunk over as it arrives, and a cancel
// stops it), so the service's size limit holds here as it reads.
export const platformHttp: Http = {
  fetch: withHeaders(expoFetch as unknown as FetchLike, androidHeaders),
  redirect: 'manual',
  // React Native pauses its timers while the app is in the background.
  onResume: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
