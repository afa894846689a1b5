import { dropEarly, listKey, peekEarly, productKey, sendEarly, takeEarly } from './early_loads';

afterEach(dropEarly);

describe('a load sent before its screen exists', () => {
  it('notes its answer once in, and is found under its key until its screen takes it', async () => {
    sendEarly(listKey(1), Promise.resolve('grid'));
    const entry = peekEarly<string>(listKey(1));
    expect(entry?.answer).toBeUndefined();
    expect(await entry?.promise).toBe('grid');
    expect(entry?.answer).toBe('grid');
    // A render thrown away finds it again; the screen on screen takes it, once.
    expect(peekEarly(listKey(1))).toBe(entry);
    takeEarly(listKey(1), entry);
    expect(peekEarly(listKey(1))).toBeUndefined();
  });

  it("is no other key's, and a later load under its key takes its place", async () => {
    sendEarly(productKey('p1'), Promise.resolve('p1 page'));
    expect(peekEarly(productKey('p2'))).toBeUndefined();
    expect(peekEarly(listKey(1))).toBeUndefined();
    const first = peekEarly(productKey('p1'));
    sendEarly(productKey('p1'), Promise.resolve('p1 page again'));
    // The screen that read the first one takes nothing from the one that replaced it.
    takeEarly(productKey('p1'), first);
    expect(await peekEarly(productKey('p1'))?.promise).toBe('p1 page again');
  });

  it("is nobody's once its Home has gone", () => {
    sendEarly(listKey(2), Promise.resolve('grid'));
    sendEarly(productKey('p1'), Promise.resolve('page'));
    dropEarly();
    expect(peekEarly(listKey(2))).toBeUndefined();
    expect(peekEarly(productKey('p1'))).toBeUndefined();
  });
});
