import { deferred, flush } from '../test_support/async';
import { MemoryAssetStore } from '../test_support/memory_asset_store';
import type { AssetStore } from './asset_store';

const mockFromModule = jest.fn();
const mockFileText = jest.fn();
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: unknown) => mockFromModule(module) },
}));
jest.mock('expo-file-system', () => ({
  File: function (mockUri: string) {
    return { text: () => mockFileText(mockUri) };
  },
}));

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

describe('packagedAssetStore', () => {
  let fetchMock: jest.Mock;

  beforeEach(() => {
    mockFromModule.mockReset().mockImplementation(() => ({
      uri: '/assets/assets/qa.json',
      localUri: 'file:///cache/qa.json',
      downloadAsync: () => Promise.resolve(),
    }));
    mockFileText.mockReset();
    fetchMock = jest.fn();
    Object.defineProperty(globalThis, 'fetch', {
      value: fetchMock,
      configurable: true,
      writable: true,
    });
  });

  // A fresh module each time, so that no text is kept from an earlier test.
  const load = async () => {
    let store: AssetStore | undefined;
    jest.isolateModules(() => {
      store = jest.requireActual<{ packagedAssetStore: AssetStore }>(
        './packaged_asset_store',
      ).packagedAssetStore;
    });
    return store as AssetStore;
  };

  test('on the web, fetches the file from the address it is served at', async () => {
    const { readPackagedFile } =
      jest.requireActual<typeof import('./packaged_file.web')>('./packaged_file.web');
    fetchMock
      .mockResolvedValueOnce({ ok: false, status: 404, text: () => Promise.resolve('Not found') })
      .mockResolvedValueOnce({ ok: true, status: 200, text: () => Promise.resolve('{"q":1}') });

    await expect(readPackagedFile('assets/qa.json', '/assets/assets/qa.json')).rejects.toThrow(
      'Could not read asset "assets/qa.json" from /assets/assets/qa.json: HTTP 404',
    );
    await expect(readPackagedFile('assets/qa.json', { uri: '/a/qa.json' })).resolves.toBe(
      '{"q":1}',
    );
    expect(fetchMock.mock.calls).toEqual([['/assets/assets/qa.json'], ['/a/qa.json']]);
  });

  test('on a phone, reads the downloaded local file', async () => {
    mockFileText.mockResolvedValue('{"q":2}');
    const store = await load();

    await expect(store.loadString('assets/qa.json')).resolves.toBe('{"q":2}');
    expect(mockFileText).toHaveBeenCalledWith('file:///cache/qa.json');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('refuses a name it does not package', async () => {
    const store = await load();
    await expect(store.loadString('assets/other.json')).rejects.toThrow(
      'No packaged asset named "assets/other.json"',
    );
    expect(mockFromModule).not.toHaveBeenCalled();
  });
});
