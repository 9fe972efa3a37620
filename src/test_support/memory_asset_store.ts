import { CachingAssetStore } from '../platform/asset_store';

/**
 * A store over texts held in memory, for tests. Given a function instead of a record, each
 * read calls it, so a test can make reads fail or succeed as it likes.
 */
export class MemoryAssetStore extends CachingAssetStore {
  /** How many times the store has read a text afresh (kept texts are not counted). */
  reads = 0;

  private readonly _source: (name: string) => string | Promise<string>;

  constructor(
    assets: Readonly<Record<string, string>> | ((name: string) => string | Promise<string>),
  ) {
    super();
    if (typeof assets === 'function') {
      this._source = assets;
    } else {
      const texts = new Map(Object.entries(assets));
      this._source = (name) => {
        const text = texts.get(name);
        if (text === undefined) throw new Error(`No asset named "${name}" in this store`);
        return text;
      };
    }
  }

  protected readText(name: string): Promise<string> | string {
    this.reads += 1;
    return this._source(name);
  }
}
