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
