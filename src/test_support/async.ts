/** A promise and the functions that settle it, for a test that decides when it answers. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets every pending promise continuation run, and nothing else: no timer fires, fake or
 * real. A real `setImmediate` runs only once the microtasks are done, so the fake clock
 * leaves it alone (see `jest.fakeTimers` in package.json).
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
