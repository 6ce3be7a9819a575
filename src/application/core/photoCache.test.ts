import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { File as FakeFile, setFakeDocumentDirectory } from '../../../test/fakes/expoFileSystem';
import { DiskPhotoCache } from './photoCache';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expoFileSystem'));

const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const newer = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-photos-'));
  setFakeDocumentDirectory(root);
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

const onDisk = (...names: string[]) => path.join(root, ...names);

describe('DiskPhotoCache on a real directory', () => {
  it('keeps the photo in the private directory, exactly as given, with no ".tmp" left', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('WF0FXXWPMFKY12345', photo);

    expect(fs.readdirSync(root)).toEqual(['foto_WF0FXXWPMFKY12345']);
    expect(new Uint8Array(fs.readFileSync(onDisk('foto_WF0FXXWPMFKY12345')))).toEqual(photo);
    expect(await cache.read('WF0FXXWPMFKY12345')).toEqual(photo);
  });

  it.each([
    ['letters and digits', 'WF0FXXWPMFKY12345', 'foto_WF0FXXWPMFKY12345'],
    ['a path that tries to leave the directory', '../x/..', 'foto____x___'],
    ['spaces, dashes and dots', 'AB-12 .c', 'foto_AB_12__c'],
    ['a letter outside A-Z', 'véhicule', 'foto_v_hicule'],
    ['a character beyond 16 bits', '🚗1', 'foto__1'],
    ['an empty key', '', 'foto_'],
  ])('names the file of %s', async (_case, key, name) => {
    const cache = new DiskPhotoCache();
    await cache.write(key, photo);

    expect(fs.readdirSync(root)).toEqual([name]);
    expect(await cache.read(key)).toEqual(photo);
  });

  it('creates the directory and its parents on the first write', async () => {
    const directory = pathToFileURL(onDisk('a', 'b', 'c')).href;
    const cache = new DiskPhotoCache(directory);

    await cache.write('VIN1', photo);

    expect(fs.readdirSync(onDisk('a', 'b', 'c'))).toEqual(['foto_VIN1']);
    expect(await new DiskPhotoCache(directory).read('VIN1')).toEqual(photo);
  });

  it('reads absent for a key never written, and deletes one without error', async () => {
    const cache = new DiskPhotoCache();
    expect(await cache.read('NOPE')).toBeUndefined();
    await expect(cache.delete('NOPE')).resolves.toBeUndefined();
  });

  it('deletes the photo of its key only', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('VIN1', photo);
    await cache.write('VIN2', newer);

    await cache.delete('VIN1');

    expect(await cache.read('VIN1')).toBeUndefined();
    expect(await cache.read('VIN2')).toEqual(newer);
    expect(fs.readdirSync(root)).toEqual(['foto_VIN2']);
  });

  it('writes the new photo beside the old one and only then renames it over', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('VIN1', photo);
    const seenAtWrite: { target: string; final: Uint8Array }[] = [];
    const write = FakeFile.prototype.write;
    jest.spyOn(FakeFile.prototype, 'write').mockImplementation(function (this: FakeFile, content) {
      seenAtWrite.push({
        target: this.uri,
        final: new Uint8Array(fs.readFileSync(onDisk('foto_VIN1'))),
      });
      write.call(this, content);
    });

    await cache.write('VIN1', newer);

    expect(seenAtWrite).toEqual([
      { target: pathToFileURL(onDisk('foto_VIN1.tmp')).href, final: photo },
    ]);
    expect(await cache.read('VIN1')).toEqual(newer);
    expect(fs.readdirSync(root)).toEqual(['foto_VIN1']);
  });

  it('keeps the previous photo when the new one cannot be written, and does not fail', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('VIN1', photo);
    fs.mkdirSync(onDisk('foto_VIN1.tmp'));

    await expect(cache.write('VIN1', newer)).resolves.toBeUndefined();

    expect(await cache.read('VIN1')).toEqual(photo);
  });

  it('swallows every failure: a directory that cannot exist, a failing read', async () => {
    fs.writeFileSync(onDisk('blocker'), 'not a directory');
    const blocked = new DiskPhotoCache(pathToFileURL(onDisk('blocker', 'sub')).href);
    await expect(blocked.write('VIN1', photo)).resolves.toBeUndefined();
    await expect(blocked.read('VIN1')).resolves.toBeUndefined();
    await expect(blocked.delete('VIN1')).resolves.toBeUndefined();

    const cache = new DiskPhotoCache();
    await cache.write('VIN1', photo);
    jest.spyOn(FakeFile.prototype, 'bytes').mockRejectedValueOnce(new Error('I/O error'));
    expect(await cache.read('VIN1')).toBeUndefined();
    expect(await cache.read('VIN1')).toEqual(photo);
  });

  it('fails a delete that leaves the photo, and deletes it when asked again', async () => {
    const cache = new DiskPhotoCache();
    await cache.write('VIN1', photo);
    jest.spyOn(FakeFile.prototype, 'delete').mockImplementationOnce(() => {
      throw new Error('EBUSY');
    });

    await expect(cache.delete('VIN1')).rejects.toThrow('EBUSY');
    expect(fs.readdirSync(root)).toEqual(['foto_VIN1']);
    await expect(cache.delete('VIN1')).resolves.toBeUndefined();
    expect(fs.readdirSync(root)).toEqual([]);
  });

  it('runs operations in call order, even when nobody waits for them', async () => {
    const cache = new DiskPhotoCache();
    void cache.write('VIN1', photo);
    void cache.write('VIN1', newer);
    const afterBoth = cache.read('VIN1');
    void cache.write('VIN2', photo);
    const deleted = cache.delete('VIN2');

    expect(await afterBoth).toEqual(newer);
    await deleted;
    expect(fs.readdirSync(root)).toEqual(['foto_VIN1']);
  });
});
