/** The platform's address opener: whether an address can be shown, and showing it. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/**
 * Opens `url` through `opener` if it says it can, and waits until it has been handed
 * over. Rejects with "Could not launch <url>" when it cannot. Nobody catches the failure:
 * callers start this and leave it to the uncaught-error report.
 */
export async function openExternalLink(url: string, opener: UrlOpener): Promise<void> {
  const answer: unknown = await opener.canOpen(url);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${url}`);
  }
  if (!answer) throw new Error('Could not launch ' + url);
  // open's own answer is deliberately not looked at
  await opener.open(url);
}
