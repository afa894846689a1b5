import { createContext } from 'react';

import type { APIResponse } from '../entity/api_responses';
import type { ProductForListing } from '../entity/product_for_listing';

export type ListAnswer = APIResponse<ProductForListing[]>;

/** A list request sent at start, and its answer once it is in. */
export type StartAnswer<T = ListAnswer> = {
  readonly promise: Promise<T>;
  readonly answer?: T;
};

const sent = new Map<number, StartAnswer>();

/**
 * Sends the first Home's list requests now, before any screen exists, so that they travel
 * while the rest of the code loads. Each answer goes to the first list of its region that
 * takes it; every later list asks the service again.
 */
export function sendStartRequests(
  regions: readonly number[],
  request: (region: number) => Promise<ListAnswer>,
): void {
  for (const region of regions) sent.set(region, startAnswerOf(request(region)));
}

/** The entry of a request on its way: its answer is noted in it once in. */
function startAnswerOf(request: Promise<ListAnswer>): StartAnswer {
  const entry: { promise: Promise<ListAnswer>; answer?: ListAnswer } = {
    promise: request.then((answer) => {
      entry.answer = answer;
      return answer;
    }),
  };
  return entry;
}

/**
 * The region's start answer, left where it is. A list reads it as it renders, and claims it
 * only once it is on screen: a render React throws away and runs again (a background render
 * interrupted by a tap) finds it still there.
 */
export function peekStartAnswer(region: number): StartAnswer | undefined {
  return sent.get(region);
}

/** The start answer a list on screen shows is its own for good: nobody else gets it. */
export function claimStartAnswer(region: number, entry: StartAnswer | undefined): void {
  if (entry !== undefined && sent.get(region) === entry) sent.delete(region);
}

/**
 * A request the first screen's list sent after the start answer ("Thử lại"), put in its place:
 * the app's list that takes over shows its answer at once if it is in, or awaits it behind the
 * spinner, as the first screen did, instead of showing the failure it was sent to replace. A
 * start answer already taken stays taken.
 */
export function offerStartRequest(region: number, request: Promise<ListAnswer>): void {
  if (sent.has(region)) sent.set(region, startAnswerOf(request));
}

/** The answers nobody took are nobody's: the first Home has gone. */
export function dropStartAnswers(): void {
  sent.clear();
}

/** How a list finds its region's start answer, claims it, and hands on each request it sends. */
export type StartAnswers = {
  readonly find: (region: number) => StartAnswer | undefined;
  readonly claim?: (region: number, entry: StartAnswer | undefined) => void;
  readonly asked?: (region: number, request: Promise<ListAnswer>) => void;
};

/** A list takes its region's start answer for good. */
export const StartAnswerSource = createContext<StartAnswers>({
  find: peekStartAnswer,
  claim: claimStartAnswer,
});

/**
 * The first screen's list only looks, and leaves what it shows, or is about to, for the app's
 * own list that replaces it.
 */
export const firstScreenStartAnswers: StartAnswers = {
  find: peekStartAnswer,
  asked: offerStartRequest,
};
