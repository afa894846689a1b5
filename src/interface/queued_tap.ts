/** A card tapped on the first screen, before the navigators were in to open it. */
export type QueuedTap = { readonly linkId?: string; readonly linkName?: string };

let queued: QueuedTap | undefined;
let listener: (() => void) | undefined;

/**
 * Keeps the tap for the region stack that takes over. Only the first counts: more taps while
 * nothing can open yet are one impatient wish, not a pile of pages.
 */
export function queueTap(tap: QueuedTap): void {
  if (queued) return;
  queued = tap;
  listener?.();
}

/** The queued tap, for good. */
export function takeQueuedTap(): QueuedTap | undefined {
  const tap = queued;
  queued = undefined;
  return tap;
}

/** Called when a tap is queued: whoever brings the navigators in hurries up. */
export function onTapQueued(callback: (() => void) | undefined): void {
  listener = callback;
}
