/** The text every failed call shows, whatever went wrong. */
const failureMessage = 'No Internet';

/**
 * The envelope of every service call. Only two shapes exist: a success that carries the
 * records, and the failure envelope that carries the message.
 */
export type APIResponse<T> =
  | { readonly data: T; readonly error: false; readonly errorMessage?: undefined }
  | { readonly data?: undefined; readonly error: true; readonly errorMessage: string };

export const APIResponse = {
  success<T>(data: T): APIResponse<T> {
    return Object.freeze({ data, error: false as const });
  },
  failure<T>(): APIResponse<T> {
    return Object.freeze({ error: true as const, errorMessage: failureMessage });
  },
};
