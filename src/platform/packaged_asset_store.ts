import { CachingAssetStore } from './asset_store';
import { readPackagedFile, type PackagedModule } from './packaged_file';

// Metro hands these over as asset modules (see metro.transformer.js), not as parsed JSON:
// a URL on the web, an asset id on native. Required lazily, so that importing this file
// never touches them (under jest the require gives parsed JSON).
const PACKAGED_ASSETS: Readonly<Record<string, () => PackagedModule>> = {
  'assets/qa.json': () => require('../../assets/qa.json'),
};

/** The files packaged with the app. Each store keeps what it has read; the app makes one. */
export class PackagedAssetStore extends CachingAssetStore {
  protected async readText(name: string): Promise<string> {
    const load = Object.prototype.hasOwnProperty.call(PACKAGED_ASSETS, name)
      ? PACKAGED_ASSETS[name]
      : undefined;
    if (load === undefined) throw new Error(`No packaged asset named "${name}"`);
    return readPackagedFile(name, load());
  }
}
