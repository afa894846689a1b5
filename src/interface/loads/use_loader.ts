import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a loading screen shows, and how it asks again. */
export type Loader<T> = {
  /** The body shows the spinner: the first load, or a retry, is running. */
  readonly isLoading: boolean;
  /** A pull to refresh is running; what was shown stays under its indicator. */
  readonly isRefreshing: boolean;
  /** The latest answer the body shows; absent until the first load ends. */
  readonly answer: T | undefined;
  /** The message of the shown answer when it failed: the body shows it instead of the content. */
  readonly errorMessage: string | undefined;
  /** The message of a refresh that failed while content was shown; that content stays. */
  readonly refreshError: string | undefined;
  /** Loads again behind the spinner. */
  retry(): void;
  /** Loads again behind the refresh indicator. */
  refresh(): void;
  dismissRefreshError(): void;
};

/** Where a screen's loads stand: one load at a time, behind the spinner or the pull. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly answer: T; readonly refreshError?: string }
  | { readonly kind: 'refreshing'; readonly answer: T };

export type LoadEvent<T> =
  | { readonly type: 'retry' }
  | { readonly type: 'refresh' }
  | { readonly type: 'answered'; readonly answer: T }
  | { readonly type: 'dismiss' };

/**
 * The next state; the same state when the event changes nothing (a retry or a pull while a
 * load runs starts nothing). `failure` gives the message of an answer that failed.
 */
export function nextLoadState<T>(
  state: LoadState<T>,
  event: LoadEvent<T>,
  failure: (answer: T) => string | undefined,
): LoadState<T> {
  switch (event.type) {
    case 'retry':
      return state.kind === 'shown' ? { kind: 'loading' } : state;
    case 'refresh':
      return state.kind === 'shown' ? { kind: 'refreshing', answer: state.answer } : state;
    case 'dismiss':
      return state.kind === 'shown' && state.refreshError !== undefined
        ? { kind: 'shown', answer: state.answer }
        : state;
    case 'answered': {
      if (state.kind === 'shown') return state;
      const message = failure(event.answer);
      // A failed refresh keeps the content it was pulled over, and says so.
      if (state.kind === 'refreshing' && message !== undefined && !failure(state.answer)) {
        return { kind: 'shown', answer: state.answer, refreshError: message };
      }
      return { kind: 'shown', answer: event.answer };
    }
  }
}

/**
 * A screen's loads: `_fetchNotes` runs once when the screen is set up, without being waited
 * for, and again only when the user asks (`retry`, `refresh`). `first` is a first load sent
 * before the screen existed: awaited instead, or, when already answered, shown in the very
 * first frame. An answer that arrives after its screen has gone updates nothing.
 */
export function useLoader<T>(
  _fetchNotes: (why?: 'retry' | 'refresh') => Promise<T>,
  failure: (answer: T) => string | undefined,
  first?: { readonly promise: Promise<T>; readonly answer?: T },
): Loader<T> {
  // Loading from the first frame on, so no empty body shows. Decided with the first frame: an
  // answer that lands between that frame and the effect below is still awaited there.
  const [initial] = useState<LoadState<T>>(() =>
    first?.answer !== undefined ? { kind: 'shown', answer: first.answer } : { kind: 'loading' },
  );
  const [state, setState] = useState(initial);
  const current = useRef(initial);
  // The screen's latest closures: a retry reads what the screen holds now.
  const latest = useRef({ _fetchNotes, failure });
  useLayoutEffect(() => {
    latest.current = { _fetchNotes, failure };
  });

  const apply = useCallback((event: LoadEvent<T>) => {
    const before = current.current;
    const next = nextLoadState(before, event, latest.current.failure);
    current.current = next;
    if (next !== before) setState(next);
    return next !== before;
  }, []);
  const load = useCallback(
    (request: Promise<T>) => void request.then((answer) => apply({ type: 'answered', answer })),
    [apply],
  );

  const [sent] = useState(() => first?.promise);
  const started = useRef(false);
  useEffect(() => {
    // A StrictMode re-run of the effect does not load again: one screen, one request.
    if (started.current) return;
    started.current = true;
    if (initial.kind === 'loading') load(sent ?? latest.current._fetchNotes());
  }, [initial, sent, load]);

  const retry = useCallback(() => {
    if (apply({ type: 'retry' })) load(latest.current._fetchNotes('retry'));
  }, [apply, load]);
  const refresh = useCallback(() => {
    if (apply({ type: 'refresh' })) load(latest.current._fetchNotes('refresh'));
  }, [apply, load]);
  const dismissRefreshError = useCallback(() => void apply({ type: 'dismiss' }), [apply]);

  const answer = state.kind === 'loading' ? undefined : state.answer;
  return {
    isLoading: state.kind === 'loading',
    isRefreshing: state.kind === 'refreshing',
    answer,
    errorMessage: answer === undefined ? undefined : failure(answer),
    refreshError: state.kind === 'shown' ? state.refreshError : undefined,
    retry,
    refresh,
    dismissRefreshError,
  };
}
