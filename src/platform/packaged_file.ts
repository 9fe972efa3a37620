import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** What Metro hands over for a packaged file on a phone: an asset id. */
export type PackagedModule = Parameters<typeof Asset.fromModule>[0];

/** Reads a file packaged with the app: downloaded into the app's cache, then read as text. */
export async function readPackagedFile(name: string, module: PackagedModule): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri;
  if (uri === null) throw new Error(`Could not read asset "${name}": it has no local file`);
  return new File(uri).text();
}
