import type { AssetStore } from '../platform/asset_store';

/**
 * The app's packaged store as a fresh module, so that no text is kept from an earlier test.
 * Each platform's test gets that platform's way of reading the files.
 */
export function freshPackagedStore(): AssetStore {
  let store: AssetStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<{ packagedAssetStore: AssetStore }>(
      '../platform/packaged_asset_store',
    ).packagedAssetStore;
  });
  return store!;
}
