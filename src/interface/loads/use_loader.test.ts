/*
 * Checks the load state machine as a pure function, with no hook rendered and no request sent.
 * Rows pair a state and an event with the state that must follow. The first table compares by
 * value; the second demands the identical object, which `useLoader` relies on to tell whether an
 * event changed anything.
 */
import { nextLoadState, type LoadEvent, type LoadState } from './use_loader';

type Answer = { readonly ok: boolean; readonly name: string };
/**
 * Failures share one message, so only `name` tells an old failed answer from a new one.
 */
const failure = (answer: Answer) => (answer.ok ? undefined : 'No Internet');

const grid: Answer = { ok: true, name: 'grid' };
const newGrid: Answer = { ok: true, name: 'new grid' };
const failed: Answer = { ok: false, name: 'failed' };

const loading: LoadState<Answer> = { kind: 'loading' };
const shown = (answer: Answer, refreshError?: string): LoadState<Answer> =>
  refreshError === undefined ? { kind: 'shown', answer } : { kind: 'shown', answer, refreshError };
/**
 * Has no place for a refresh message: a pull drops the one said before.
 */
const refreshing = (answer: Answer): LoadState<Answer> => ({ kind: 'refreshing', answer });
const answered = (answer: Answer): LoadEvent<Answer> => ({ type: 'answered', answer });

describe('a screen’s loads, one at a time', () => {
  it.each<[string, LoadState<Answer>, LoadEvent<Answer>, LoadState<Answer>]>([
    ['the first load answers', loading, answered(grid), shown(grid)],
    ['the first load fails: its message is shown', loading, answered(failed), shown(failed)],
    ['"Thử lại" on a failure goes behind the spinner', shown(failed), { type: 'retry' }, loading],
    ['a retry brings the grid', loading, answered(grid), shown(grid)],
    ['a retry while loading starts nothing', loading, { type: 'retry' }, loading],
    ['a pull keeps what is shown', shown(grid), { type: 'refresh' }, refreshing(grid)],
    ['a pull over a failure keeps it', shown(failed), { type: 'refresh' }, refreshing(failed)],
    [
      'a pull while one runs starts nothing',
      refreshing(grid),
      { type: 'refresh' },
      refreshing(grid),
    ],
    ['a pull while loading starts nothing', loading, { type: 'refresh' }, loading],
    ['a pull that answers shows the new grid', refreshing(grid), answered(newGrid), shown(newGrid)],
    [
      'a failed pull keeps the grid and says so',
      refreshing(grid),
      answered(failed),
      shown(grid, 'No Internet'),
    ],
    [
      'a pull over a failure that answers shows it',
      refreshing(failed),
      answered(grid),
      shown(grid),
    ],
    [
      'a pull over a failure that fails again shows the new failure',
      refreshing(failed),
      answered({ ok: false, name: 'failed again' }),
      shown({ ok: false, name: 'failed again' }),
    ],
    ['the said failure is dismissed', shown(grid, 'No Internet'), { type: 'dismiss' }, shown(grid)],
    [
      'a retry after a failed pull drops its word',
      shown(failed, 'No Internet'),
      { type: 'retry' },
      loading,
    ],
    ['an answer with no load running changes nothing', shown(grid), answered(newGrid), shown(grid)],
  ])('%s', (_, state, event, next) => {
    // By value, since a transition builds a new object. From `refreshing(grid)`, a failed answer
    // finds `failure(grid)` undefined, so grid stays with the message; from `refreshing(failed)`
    // the old answer has a message itself, so the new one replaces it.
    expect(nextLoadState(state, event, failure)).toEqual(next);
  });

  it.each<[string, LoadState<Answer>, LoadEvent<Answer>]>([
    ['a retry while loading', loading, { type: 'retry' }],
    ['a pull while refreshing', refreshing(grid), { type: 'refresh' }],
    ['a dismiss with nothing said', shown(grid), { type: 'dismiss' }],
  ])('%s leaves the very same state, so nothing renders or loads again', (_, state, event) => {
    // `toBe`, as an equal copy would not do: `useLoader` compares references, and a new object
    // would make `retry` or `refresh` send a second request while one is running.
    expect(nextLoadState(state, event, failure)).toBe(state);
  });
});
