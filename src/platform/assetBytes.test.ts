import { readAssetBytes } from './assetBytes';
import { readFile } from './files';

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('./files', () => ({ readFile: jest.fn() }));

const { Asset } = jest.requireMock<{ Asset: { fromModule: jest.Mock } }>('expo-asset');

beforeEach(() => jest.clearAllMocks());

/** A bundled asset whose copy out of the package ends at `localUri`. */
function bundled(localUri: string | null) {
  const downloadAsync = jest.fn(async () => ({ localUri }));
  Asset.fromModule.mockReturnValue({ downloadAsync });
  return downloadAsync;
}

test('a bundled file is read from the local copy made for it', async () => {
  const copied = bundled('file:///cache/ExponentAsset-1.bin');
  jest.mocked(readFile).mockResolvedValue(new Uint8Array([1, 2, 3]));
  await expect(readAssetBytes(7)).resolves.toEqual(new Uint8Array([1, 2, 3]));
  expect(Asset.fromModule).toHaveBeenCalledWith(7);
  expect(copied).toHaveBeenCalled();
  expect(readFile).toHaveBeenCalledWith('file:///cache/ExponentAsset-1.bin');
});

test('a file the platform could not copy out is a failed read, not an empty one', async () => {
  bundled(null);
  await expect(readAssetBytes(7)).rejects.toThrow();
  expect(readFile).not.toHaveBeenCalled();
});
