import { DiskPhotoCache } from '../application/core/photoCache';
import {
  deleteFile,
  fileExists,
  privateDirectory,
  readFile,
  replaceFile,
  writeFile,
} from './files.web';

jest.mock('./files', () => jest.requireActual('./files.web'));

describe('private files in a browser', () => {
  it('write, replace, read and delete, failing on a missing file as a device does', async () => {
    const path = `${privateDirectory()}/a`;
    await writeFile(`${path}.tmp`, new Uint8Array([1, 2]));
    await replaceFile(`${path}.tmp`, path);

    expect(await fileExists(`${path}.tmp`)).toBe(false);
    expect(await readFile(path)).toEqual(new Uint8Array([1, 2]));
    await deleteFile(path);
    expect(await fileExists(path)).toBe(false);
    await expect(readFile(path)).rejects.toThrow();
    await expect(deleteFile(path)).rejects.toThrow();
    await expect(replaceFile(`${path}.tmp`, path)).rejects.toThrow();
  });

  it('serve the photo cache', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('WF0-1', new Uint8Array([7]));

    expect(cache.pathOf('WF0-1')).toBe('memory://velmora/foto_WF0_1');
    expect(await cache.read('WF0-1')).toEqual(new Uint8Array([7]));
    await cache.delete('WF0-1');
    expect(await cache.read('WF0-1')).toBeUndefined();
  });
});
