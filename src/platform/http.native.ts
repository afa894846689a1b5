import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike, Http } from './http';

export type { FetchLike, Http } from './http';

// expo/fetch hands back 3xx answers too, so redirects are followed (and capped) by the service.
export const platformHttp: Http = {
  fetch: expoFetch as unknown as FetchLike,
  redirect: 'manual',
};
