import type { TabKey } from '../regions';

/**
 * What the user pressed on the web's first screen, before the navigators were in to act on it.
 * Presses made in that time are one wish, and only the latest counts: the app replays it once,
 * as the same press of its own card, tab or call button.
 */
export type StartIntent =
  | { readonly to: 'product'; readonly linkId?: string; readonly linkName?: string }
  | { readonly to: 'region'; readonly tabKey: TabKey }
  | { readonly to: 'support' };

/** The press kept for the app, one per running app, in its session (session.ts). */
export class StartIntents {
  private latest: StartIntent | undefined;
  private listener: (() => void) | undefined;

  /**
   * Keeps a press for the app, and answers the press now kept. The call button leaves the home
   * screen, so nothing pressed on it afterwards counts.
   */
  keep(intent: StartIntent): StartIntent {
    if (this.latest?.to !== 'support') this.latest = intent;
    this.listener?.();
    return this.latest;
  }

  /** The kept press, for good, when it is of this kind. */
  take<To extends StartIntent['to']>(to: To): Extract<StartIntent, { to: To }> | undefined {
    if (this.latest?.to !== to) return undefined;
    const intent = this.latest as Extract<StartIntent, { to: To }>;
    this.latest = undefined;
    return intent;
  }

  /** The kept press, left where it is: for a reload of the page to carry it over. */
  kept(): StartIntent | undefined {
    return this.latest;
  }

  /** Called on every kept press: whoever brings the navigators in hurries up. */
  onKeep(callback: (() => void) | undefined): void {
    this.listener = callback;
  }
}

/**
 * Runs a replayed press once the commit that built its target is done, effects included: on the
 * web the navigators note the page they opened with in the browser's history in their own
 * effect, which runs after those of the pages inside, and a press before that would take that
 * page's place. Still in the same task, so no frame shows the page before the press.
 */
export function afterCommit(press: () => void): void {
  queueMicrotask(press);
}
