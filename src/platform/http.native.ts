import { fetch as expoFetch } from 'expo/fetch';
import { AppState } from 'react-native';

import type { FetchLike, Http } from './http';

export type { FetchLike, Http } from './http';

// expo/fetch hands back 3xx answers too, so redirects are followed (and capped) by the service.
// It has no option for the HTTP cache: the service asks for none with a request header. Its
// body is a real stream (the native side hands each chunk over as it arrives, and a cancel
// stops it), so the service's size limit holds here as it reads.
export const platformHttp: Http = {
  fetch: expoFetch as unknown as FetchLike,
  redirect: 'manual',
  // React Native pauses its timers while the app is in the background.
  onResume: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
