/**
 * Loads sent before the screen that shows them exists, so that they travel while it is being
 * drawn: on the web the first Home's three lists at start, and everywhere a product page's first
 * load, sent by the card's tap. One rule for all: a load is kept under its key until the screen
 * it was sent for takes it, once, or the Home it was sent within goes; every other screen loads
 * for itself. One `EarlyLoads` per running app, in its session (session.ts).
 */

/** A load on its way, and its answer once that is in. */
export type EarlyLoad<T> = {
  readonly promise: Promise<T>;
  readonly answer?: T;
  /** Sent by a "Thử lại": the screen that takes it puts the focus where that retry would. */
  readonly retried?: boolean;
};

/** The start's list of a region. */
export const listKey = (region: number) => `list/${region}`;

/** A product page's first load. */
export const productKey = (linkId: string | undefined) => `product/${linkId ?? ''}`;

/** That load's statistics answer, in before its code. */
export const statisticsKey = (linkId: string | undefined) => `statistics/${linkId ?? ''}`;

export class EarlyLoads {
  private readonly kept = new Map<string, EarlyLoad<unknown>>();

  /** Keeps `request` under `key`, in place of what was there. */
  send<T>(key: string, request: Promise<T>, retried = false): void {
    const entry: { promise: Promise<T>; answer?: T; retried: boolean } = {
      promise: request.then((answer) => {
        entry.answer = answer;
        return answer;
      }),
      retried,
    };
    this.kept.set(key, entry);
  }

  /**
   * The load kept under `key`, left where it is: a screen reads it as it renders and takes it
   * only once it is on screen, since a render React throws away and runs again must find it
   * still there.
   */
  peek<T>(key: string): EarlyLoad<T> | undefined {
    return this.kept.get(key) as EarlyLoad<T> | undefined;
  }

  /**
   * The screen that read `entry` is on screen and has it: a later screen under the same key
   * asks the service again. A newer load kept under the key since stays.
   */
  take(key: string, entry: EarlyLoad<unknown> | undefined): void {
    if (entry !== undefined && this.kept.get(key) === entry) this.kept.delete(key);
  }

  /** The Home they were sent within has gone: nothing kept is anybody's. */
  drop(): void {
    this.kept.clear();
  }
}
