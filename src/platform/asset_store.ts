import { readPackagedFile, type PackagedModule } from './packaged_file';

/**
 * Reads packaged files as UTF-8 text. A text once read is kept for the app's life, and
 * every answer, kept or not, arrives in a later turn of the event loop, never during
 * the call.
 */
export interface AssetStore {
  loadString(name: string): Promise<string>;
}

/**
 * The keeping and the delivery that every store shares; subclasses only read.
 *
 * Answers go out through `setTimeout(…, 0)`: a macrotask, so they come after the caller's
 * own microtasks too. `setImmediate` would not do, since React Native runs it as a
 * microtask. Under fake timers, the answer waits until the clock is advanced.
 */
export abstract class CachingAssetStore implements AssetStore {
  // A read in flight is shared, so concurrent requests still read once.
  private readonly _texts = new Map<string, Promise<string>>();

  /** Reads `name` afresh; may throw or reject when it cannot. */
  protected abstract readText(name: string): Promise<string> | string;

  loadString(name: string): Promise<string> {
    let text = this._texts.get(name);
    if (text === undefined) {
      const reading = this._read(name);
      this._texts.set(name, reading);
      // A failed read is dropped before anyone hears of it, so the next request reads again.
      reading.catch(() => {
        if (this._texts.get(name) === reading) this._texts.delete(name);
      });
      text = reading;
    }
    return inLaterTurn(text);
  }

  private _read(name: string): Promise<string> {
    return new Promise<unknown>((resolve) => resolve(this.readText(name))).then((text) => {
      if (typeof text !== 'string') {
        throw new TypeError(`Reading asset "${name}" gave ${typeof text}, not text`);
      }
      return text;
    });
  }
}

function inLaterTurn<T>(result: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    result.then(
      (value) => setTimeout(() => resolve(value), 0),
      (error: unknown) => setTimeout(() => reject(error), 0),
    );
  });
}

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

// Metro hands these over as asset modules (see metro.transformer.js), not as parsed JSON:
// a URL on the web, an asset id on native. Required lazily, so that importing this file
// never touches them (under jest the require gives parsed JSON).
const PACKAGED_ASSETS: Readonly<Record<string, () => PackagedModule>> = {
  'assets/qa.json': () => require('../../assets/qa.json'),
};

class PackagedAssetStore extends CachingAssetStore {
  protected async readText(name: string): Promise<string> {
    const load = Object.prototype.hasOwnProperty.call(PACKAGED_ASSETS, name)
      ? PACKAGED_ASSETS[name]
      : undefined;
    if (load === undefined) throw new Error(`No packaged asset named "${name}"`);
    return readPackagedFile(name, load());
  }
}

/** The files packaged with the app. */
export const packagedAssetStore: AssetStore = new PackagedAssetStore();
