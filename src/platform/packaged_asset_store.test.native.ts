import { PackagedAssetStore } from './packaged_asset_store';

/** A new store: nothing is kept from an earlier test. */
const load = () => new PackagedAssetStore();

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

beforeEach(() => {
  mockFromModule.mockReset().mockImplementation(() => ({
    uri: '/assets/assets/qa.json',
    localUri: 'file:///cache/qa.json',
    downloadAsync: () => Promise.resolve(),
  }));
  mockFileText.mockReset();
});

describe('the packaged files on a phone', () => {
  test('are read from the local copy of the asset', async () => {
    mockFileText.mockResolvedValue('{"q":2}');
    await expect(load().loadString('assets/qa.json')).resolves.toBe('{"q":2}');
    expect(mockFileText).toHaveBeenCalledWith('file:///cache/qa.json');
  });

  test('refuse an asset with no local copy', async () => {
    mockFromModule.mockImplementation(() => ({
      localUri: null,
      downloadAsync: () => Promise.resolve(),
    }));
    await expect(load().loadString('assets/qa.json')).rejects.toThrow(
      'Could not read asset "assets/qa.json": it has no local file',
    );
  });

  test('refuse a name that is not packaged', async () => {
    await expect(load().loadString('assets/other.json')).rejects.toThrow(
      'No packaged asset named "assets/other.json"',
    );
    expect(mockFromModule).not.toHaveBeenCalled();
  });
});
