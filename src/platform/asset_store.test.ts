import { deferred, flush } from '../test_support/async';
import { MemoryAssetStore } from '../test_support/memory_asset_store';
import type { AssetStore } from './asset_store';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MemoryAssetStore', () => {
  test('keeps each text once read', async () => {
    const store = new MemoryAssetStore({ 'a.json': 'A', 'b.json': 'B' });

    await expect(store.loadString('a.json')).resolves.toBe('A');
    await expect(store.loadString('a.json')).resolves.toBe('A');
    expect(store.reads).toBe(1);
    await expect(store.loadString('b.json')).resolves.toBe('B');
    expect(store.reads).toBe(2);
  });

  test('requests made while a read is under way share it', async () => {
    const text = deferred<string>();
    const store = new MemoryAssetStore(() => text.promise);
    const both = Promise.all([store.loadString('x'), store.loadString('x')]);
    text.resolve('T');
    await expect(both).resolves.toEqual(['T', 'T']);
    expect(store.reads).toBe(1);
  });

  test.each(['assets/none.json', 'toString', ''])(
    'a missing name %j is refused, and asked for again next time',
    async (name) => {
      const store = new MemoryAssetStore({ 'assets/qa.json': '{}' });
      await expect(store.loadString(name)).rejects.toThrow(`No asset named "${name}"`);
      await expect(store.loadString(name)).rejects.toThrow(Error);
      expect(store.reads).toBe(2);
    },
  );

  test.each([
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('gone'))],
  ])('a read that %s is not kept: the next request reads again', async (_, failure) => {
    let calls = 0;
    const store = new MemoryAssetStore((name) => (++calls === 1 ? failure() : `text of ${name}`));

    await expect(store.loadString('q')).rejects.toThrow('gone');
    await expect(store.loadString('q')).resolves.toBe('text of q');
    await expect(store.loadString('q')).resolves.toBe('text of q');
    expect(store.reads).toBe(2);
  });

  test('a read that gives no text is refused', async () => {
    const store = new MemoryAssetStore(() => 42 as unknown as string);
    await expect(store.loadString('q')).rejects.toThrow(TypeError);
  });
});

describe('delivery', () => {
  const kept = new MemoryAssetStore({ q: 'kept' });

  test.each<[string, () => Promise<AssetStore>, boolean]>([
    ['a fresh text', async () => new MemoryAssetStore({ q: 'fresh' }), true],
    [
      'a kept text',
      async () => {
        await kept.loadString('q');
        return kept;
      },
      true,
    ],
    ['a failure', async () => new MemoryAssetStore({}), false],
  ])('of %s waits for a later turn of the event loop', async (_, makeStore, succeeds) => {
    const store = await makeStore();
    jest.useFakeTimers();

    let settled = false;
    const result = store.loadString('q').finally(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);

    jest.runOnlyPendingTimers();
    await (succeeds
      ? expect(result).resolves.toEqual(expect.any(String))
      : expect(result).rejects.toThrow());
    expect(settled).toBe(true);
  });
});
