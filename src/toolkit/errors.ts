/**
 * The app's single report of uncaught errors. Failures of work that nobody waits for
 * (a link that cannot open, a quiz file that does not load) end here, as one
 * console line that tests and the browser can observe; the page stays as it was.
 */
export function reportUncaughtError(error: unknown): void {
  console.error(`Uncaught error: ${describeError(error)}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Starts work that nobody awaits; its failure goes to the uncaught-error report. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportUncaughtError);
}
