import { Asset } from 'expo-asset';

/** The bytes of a file bundled with the app (a `require` of its path), fetched from the site. */
export async function readAssetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
