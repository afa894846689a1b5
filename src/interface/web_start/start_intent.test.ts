import { StartIntents, type StartIntent } from './start_intent';

const card = (n: number): StartIntent => ({ to: 'product', linkId: `p${n}`, linkName: `${n}` });
const tab = (tabKey: 'Miền Bắc' | 'Miền Trung'): StartIntent => ({ to: 'region', tabKey });
const call: StartIntent = { to: 'support' };

// Presses before the app is in are one wish: the latest, except that nothing counts after
// the call button, which leaves the home screen.
describe('the press kept for the app', () => {
  it.each<[string, StartIntent[], StartIntent]>([
    ['a card, then a tab', [card(1), tab('Miền Trung')], tab('Miền Trung')],
    ['a tab, then a card', [tab('Miền Trung'), tab('Miền Bắc'), card(2)], card(2)],
    ['a card, then its own tab', [card(1), tab('Miền Bắc')], tab('Miền Bắc')],
    ['the call button, then a tab', [call, tab('Miền Trung')], call],
  ])('%s: only the last counts', (_, presses, last) => {
    const intents = new StartIntents();
    const heard = jest.fn();
    intents.onKeep(heard);
    for (const press of presses) intents.keep(press);
    expect(intents.kept()).toEqual(last);
    expect(heard).toHaveBeenCalledTimes(presses.length);
    // Taken once, by the screen of its kind.
    const kinds = ['product', 'region', 'support'] as const;
    expect(kinds.map((to) => intents.take(to)).filter(Boolean)).toEqual([last]);
    expect(intents.kept()).toBeUndefined();
  });
});
