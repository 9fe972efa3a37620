import { Asset } from 'expo-asset';

export { useFonts } from 'expo-font';

/** The address of a bundled file that Metro hands over as an asset id. */
export function assetUri(id: number): string {
  return Asset.fromModule(id).uri;
}
