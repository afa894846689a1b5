import type { APIResponse } from '../../entity/api_responses';
import type { ProductForListing } from '../../entity/product_for_listing';
import type { StartIntents } from './start_intent';

/**
 * What the page's own script (page_script.ts, inlined in the page at export) began before any
 * bundle came, left on the window for the app's start to take over.
 */
export type EarlyStart = {
  /** At the start page, the regions' lists in the regions' order, sent as the page began. */
  lists?: readonly Promise<APIResponse<ProductForListing[]>>[];
  /**
   * Whether the first region's grid was drawn before React: by this script in the page's first
   * frame, or by the entry's first screen where the answer came after the entry.
   */
  gridDrawn?: boolean;
  /** What was pressed on that grid before the app was there to act on it; the app's own. */
  intents?: StartIntents;
  /**
   * The page's frame is no longer the page's script's to draw in: the app's start has begun to
   * draw, or the entry watch (scripts/entry_watch.ts) has shown that the app will not come.
   */
  taken?: boolean;
};

/** Its name on the window, which the entry watch reads too. */
export const earlyStartName = '__numoraEarlyStart';

/** The page's early start, or an empty one where its script did not run (the dev server). */
export function earlyStart(): EarlyStart {
  const page = globalThis as typeof globalThis & { [earlyStartName]?: EarlyStart };
  return (page[earlyStartName] ??= {});
}
