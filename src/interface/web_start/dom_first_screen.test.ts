import { lookFor, type FirstScreenView, type ListAnswer } from './dom_first_screen';

const start = { page: { kind: 'list', region: 0 }, atStart: true } as const;
const grid: ListAnswer = { data: [{ linkId: 'a', linkName: 'A' }], error: false };
const failed: ListAnswer = { error: true, errorMessage: 'No Internet' };

describe('the look the first screen draws, as the app draws that screen', () => {
  const cases: [string, FirstScreenView, ReturnType<typeof lookFor>][] = [
    ['the start list on its way', start, { name: 'list-loading', tabIndex: 0 }],
    ['its grid', { ...start, list: grid }, { name: 'grid', tabIndex: 0 }],
    ['its failure', { ...start, list: failed }, { name: 'list-failure', tabIndex: 0 }],
    [
      'a card pressed: the grid stays',
      { ...start, list: grid, pressed: { to: 'product', linkId: 'a' } },
      { name: 'grid', tabIndex: 0 },
    ],
    [
      'another tab pressed: that region, on its way',
      { ...start, list: grid, pressed: { to: 'region', tabKey: 'Miền Nam' } },
      { name: 'spinner', tabIndex: 2 },
    ],
    [
      'the call button pressed: the chat on its way, under the same bars',
      { ...start, list: grid, pressed: { to: 'support' } },
      { name: 'spinner', tabIndex: 0 },
    ],
    [
      'the app did not come: its failure in place of the grid',
      { ...start, list: grid, failure: 'offline' },
      { name: 'failure-offline', tabIndex: 0 },
    ],
    [
      'a module failed: the same words',
      { ...start, list: grid, failure: 'broken' },
      { name: 'failure-offline', tabIndex: 0 },
    ],
    [
      'a region page',
      { page: { kind: 'list', region: 1 }, atStart: false },
      { name: 'spinner', tabIndex: 1 },
    ],
    [
      'a product page: no title, which only the service knows',
      { page: { kind: 'product', region: 2 }, atStart: false, failure: 'gone' },
      { name: 'failure-gone-untitled', tabIndex: 2 },
    ],
    [
      'a product page once a tab is pressed: the list title',
      {
        page: { kind: 'product', region: 2 },
        atStart: false,
        pressed: { to: 'region', tabKey: 'Miền Bắc' },
      },
      { name: 'spinner', tabIndex: 0 },
    ],
    [
      'the chat',
      { page: { kind: 'support' }, atStart: false },
      { name: 'support-spinner', tabIndex: 0 },
    ],
    [
      'the chat that did not come',
      { page: { kind: 'support' }, atStart: false, failure: 'gone' },
      { name: 'support-failure-gone', tabIndex: 0 },
    ],
  ];
  it.each(cases)('%s', (_, view, look) => {
    expect(lookFor(view)).toEqual(look);
  });
});
