/** What Metro hands over for a packaged file on the web: the address it is served at. */
export type PackagedModule = string | { uri: string };

/**
 * Reads a file packaged with the web build by fetching it from the site. No asset
 * library is needed for that, which keeps it out of the web bundle.
 */
export async function readPackagedFile(name: string, module: PackagedModule): Promise<string> {
  const uri = typeof module === 'string' ? module : module.uri;
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(`Could not read asset "${name}" from ${uri}: HTTP ${response.status}`);
  }
  return response.text();
}
