import { Asset } from 'expo-asset';

import { readFile } from './files';

/**
 * The bytes of a file bundled with the app (a `require` of its path): copied out of the app's
 * package where the platform keeps it there, then read from the local copy.
 */
export async function readAssetBytes(module: number): Promise<Uint8Array> {
  const { localUri } = await Asset.fromModule(module).downloadAsync();
  if (localUri === null) throw new Error('asset not copied');
  return readFile(localUri);
}
