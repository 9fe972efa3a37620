import { setImmediate as nodeSetImmediate } from 'timers';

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
 * real. Node's own `setImmediate` runs only once the microtasks are done; taken from its
 * module, it is the real one whatever jest's fake clock has put in the globals, and it is
 * there in the browser-like environment of the web tests too.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => nodeSetImmediate(resolve));
}
