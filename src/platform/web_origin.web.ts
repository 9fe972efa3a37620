/** The site the web build is served from. */
export function currentWebOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
