import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { getDefaultConfig } from 'expo/metro-config';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { projectCacheStore } = require('./metro_cache_store.cjs') as {
  projectCacheStore(Store: unknown, root: string): Store;
};
type Store = {
  get(key: Buffer): Promise<unknown>;
  set(key: Buffer, value: unknown): Promise<void>;
  clear(): void;
};

// The kind of store Expo makes, found as metro.config.js finds it.
const ExpoStore = getDefaultConfig(root).cacheStores![0]!.constructor;
const key = (text: string) => Buffer.from(text.padEnd(20, '.'));

// Outside the temp folder, as this project's cache is: Expo's store moves one in the temp
// folder aside by itself.
let work: string;
beforeEach(() => {
  fs.mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
  work = fs.mkdtempSync(path.join(root, 'node_modules', '.cache', 'store-test-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Another process, writing entries into the store at `folder` until it is stopped, and saying
 * so after every 20.
 */
async function writerAt(folder: string) {
  const code = `
    const { getDefaultConfig } = require(${JSON.stringify(require.resolve('expo/metro-config'))});
    const { projectCacheStore } = require(${JSON.stringify(require.resolve('./metro_cache_store.cjs'))});
    const Store = getDefaultConfig(${JSON.stringify(root)}).cacheStores[0].constructor;
    const store = projectCacheStore(Store, ${JSON.stringify(folder)});
    (async () => {
      for (let i = 1; ; i++) {
        await store.set(Buffer.from(String(i).padStart(20, '0')), { code: 'x'.repeat(64), i });
        if (i % 20 === 0) console.log(i);
      }
    })().catch((error) => {
      console.error(error.message);
      process.exit(1);
    });`;
  const writer = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'pipe'] });
  let failure = '';
  let said = 0;
  writer.stderr.on('data', (chunk: Buffer) => (failure += chunk.toString()));
  writer.stdout.on('data', (chunk: Buffer) => (said += chunk.toString().split('\n').length - 1));
  const ended = new Promise<void>((done) => writer.once('exit', () => done()));
  /** Once it has written 40 more, or has ended. */
  const wroteMore = async () => {
    const from = said;
    while (said < from + 2 && writer.exitCode === null) {
      await Promise.race([ended, new Promise((done) => setTimeout(done, 2))]);
    }
  };
  await wroteMore();
  return {
    wroteMore,
    failure: () => failure,
    stop: () => {
      if (writer.exitCode === null) writer.kill();
      return ended;
    },
  };
}

describe('the project cache store', () => {
  it('clears while another export writes to it, and neither fails', async () => {
    const folder = path.join(work, 'metro');
    const store = projectCacheStore(ExpoStore, folder);
    await store.set(key('before'), { code: 'old' });
    const writer = await writerAt(folder);
    try {
      // Each clear while the other is writing; the next once it has written on since, as an
      // export clears once, as it starts.
      for (let i = 0; i < 30; i++) {
        expect(() => store.clear()).not.toThrow();
        expect(await store.get(key('before'))).toBeNull();
        await store.set(key('before'), { code: 'old' });
        await writer.wroteMore();
      }
      expect(writer.failure()).toBe('');
    } finally {
      await writer.stop();
    }
    // What was moved aside goes too, in the background.
    const aside = () => fs.readdirSync(work).filter((name) => name !== 'metro');
    for (let waited = 0; aside().length > 0 && waited < 10_000; waited += 100) {
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(aside()).toEqual([]);
  }, 60_000);

  it('clears a store that was never written', () => {
    expect(() => projectCacheStore(ExpoStore, path.join(work, 'metro')).clear()).not.toThrow();
  });
});
