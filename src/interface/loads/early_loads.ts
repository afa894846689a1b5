import { createContext } from 'react';

/**
 * Loads sent before the screen that shows them exists, so that they travel while it is being
 * drawn: on the web the first Home's three lists at start, and everywhere a product page's first
 * load, sent by the card's tap. One rule for all: a load is kept under its key until the screen
 * it was sent for takes it, once, or the Home it was sent within goes; every other screen loads
 * for itself.
 */

/** A load on its way, and its answer once that is in. */
export type EarlyLoad<T> = {
  readonly promise: Promise<T>;
  readonly answer?: T;
};

const kept = new Map<string, EarlyLoad<unknown>>();

/** The start's list of a region. */
export const listKey = (region: number) => `list/${region}`;

/** A product page's first load. */
export const productKey = (linkId: string | undefined) => `product/${linkId ?? ''}`;

/** Keeps `request` under `key`, in place of what was there. */
export function sendEarly<T>(key: string, request: Promise<T>): void {
  const entry: { promise: Promise<T>; answer?: T } = {
    promise: request.then((answer) => {
      entry.answer = answer;
      return answer;
    }),
  };
  kept.set(key, entry);
}

/**
 * The load kept under `key`, left where it is: a screen reads it as it renders and takes it only
 * once it is on screen, since a render React throws away and runs again must find it still there.
 */
export function peekEarly<T>(key: string): EarlyLoad<T> | undefined {
  return kept.get(key) as EarlyLoad<T> | undefined;
}

/** The screen on screen has its load: the next one asks anew. */
export function takeEarly(key: string, entry: EarlyLoad<unknown> | undefined): void {
  if (entry !== undefined && kept.get(key) === entry) kept.delete(key);
}

/** The Home they were sent within has gone: nothing kept is anybody's. */
export function dropEarly(): void {
  kept.clear();
}

/**
 * True around the web's first screen, which the app's own screens replace: a list there shows
 * its region's start answer but leaves it for the app's list, and leaves it each load it sends
 * ("Thử lại") in its place, so the app shows that answer, or awaits it, instead of asking again.
 */
export const LeftForTheApp = createContext(false);
