import { createContext, type EffectCallback } from 'react';

/**
 * What a product card does, given by the page that holds its grid: a region stack opens the
 * product on itself, the first screen (drawn before the navigators are in) queues the tap.
 * Cards reach no navigator of their own, so the first screen needs none.
 */
export type CardActions = {
  /** Opens the product's page above the grid. */
  readonly open: (linkId: string | undefined, linkName: string | undefined) => void;
  /**
   * A hook: runs `effect` whenever the grid's page is shown again (a page above it closed).
   * Stable for the life of the page, so a card calls the same hooks on every render.
   */
  readonly useShownAgain: (effect: EffectCallback) => void;
  /**
   * Whether the page that closed was opened for this product by a tap on the first screen,
   * whose card has gone since: true once, for the card here that takes the focus back.
   */
  readonly takeQueuedOpen?: (linkId: string | undefined) => boolean;
};

/** A grid's page that never comes back from under another (the web's first screen). */
export const neverShownAgain = (_effect: EffectCallback) => undefined;

export const CardActionsContext = createContext<CardActions>({
  open: () => undefined,
  useShownAgain: neverShownAgain,
});
