/** Phones have no site of their own. */
export function currentWebOrigin(): string | null {
  return null;
}
