/*
 * Follows a load through `EarlyLoads`: sent under a key, read with `peek`, then removed by `take`
 * or `drop`. Promises that are already resolved stand in for requests, so no service or screen is
 * involved.
 */
import { EarlyLoads, listKey, productKey } from './early_loads';

describe('a load sent before its screen exists', () => {
  it('notes its answer once in, and is found under its key until its screen takes it', async () => {
    const loads = new EarlyLoads();
    loads.send(listKey(1), Promise.resolve('grid'));
    const entry = loads.peek<string>(listKey(1));
    // Even a resolved promise runs its `then` callback in a later microtask, so nothing is noted
    // before the first await.
    expect(entry?.answer).toBeUndefined();
    // The kept promise is the one `then` returned: it settles after its callback has stored
    // `answer`, which makes the next check certain.
    expect(await entry?.promise).toBe('grid');
    expect(entry?.answer).toBe('grid');
    // A render thrown away finds it again; the screen on screen takes it, once.
    expect(loads.peek(listKey(1))).toBe(entry);
    loads.take(listKey(1), entry);
    expect(loads.peek(listKey(1))).toBeUndefined();
  });

  it("is no other key's, and a later load under its key takes its place", async () => {
    const loads = new EarlyLoads();
    loads.send(productKey('p1'), Promise.resolve('p1 page'));
    expect(loads.peek(productKey('p2'))).toBeUndefined();
    expect(loads.peek(listKey(1))).toBeUndefined();
    const first = loads.peek(productKey('p1'));
    // `first` still points at the replaced entry; `take` compares entries by identity, not by key
    // alone.
    loads.send(productKey('p1'), Promise.resolve('p1 page again'));
    // The screen that read the first one takes nothing from the one that replaced it.
    loads.take(productKey('p1'), first);
    expect(await loads.peek(productKey('p1'))?.promise).toBe('p1 page again');
  });

  it("is nobody's once its Home has gone, and no other app's", () => {
    const loads = new EarlyLoads();
    loads.send(listKey(2), Promise.resolve('grid'));
    loads.send(productKey('p1'), Promise.resolve('page'));
    // Each instance has its own map, so equal keys never meet.
    expect(new EarlyLoads().peek(listKey(2))).toBeUndefined();
    loads.drop();
    expect(loads.peek(listKey(2))).toBeUndefined();
    expect(loads.peek(productKey('p1'))).toBeUndefined();
  });
});
