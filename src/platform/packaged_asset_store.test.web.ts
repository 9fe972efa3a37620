import { PackagedAssetStore } from './packaged_asset_store';

/** A new store: nothing is kept from an earlier test. */
const load = () => new PackagedAssetStore();

// What Metro hands over for the question file in a web build: the address it is served at.
jest.mock('../../assets/qa.json', () => '/assets/assets/qa.json');

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
});

describe('the packaged files on the web', () => {
  test('are fetched from the address the site serves them at', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, text: () => Promise.resolve('{"q":1}') });
    await expect(load().loadString('assets/qa.json')).resolves.toBe('{"q":1}');
    expect(fetchMock.mock.calls).toEqual([['/assets/assets/qa.json']]);
  });

  test('refuse an answer that is not a success, and are fetched again next time', async () => {
    fetchMock
      .mockResolvedValueOnce({ ok: false, status: 404, text: () => Promise.resolve('Not found') })
      .mockResolvedValueOnce({ ok: true, status: 200, text: () => Promise.resolve('{"q":1}') });
    const store = load();
    await expect(store.loadString('assets/qa.json')).rejects.toThrow(
      'Could not read asset "assets/qa.json" from /assets/assets/qa.json: HTTP 404',
    );
    await expect(store.loadString('assets/qa.json')).resolves.toBe('{"q":1}');
  });

  test('refuse a name that is not packaged', async () => {
    await expect(load().loadString('assets/other.json')).rejects.toThrow(
      'No packaged asset named "assets/other.json"',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
