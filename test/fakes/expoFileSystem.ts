/**
 * Stand-in for the part of `expo-file-system` that the app uses (`File`, `Directory`,
 * `Paths.document`), over real files through node:fs, so tests run the app's file code on a real
 * disk. It fails where the platform fails: writing into a missing directory, reading or
 * deleting a missing file, moving onto an existing file without `overwrite`.
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('../../test/fakes/expoFileSystem'));
 */
import * as fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Part = string | File | Directory;

let documentDirectory = '';

/** Points `Paths.document` at a real directory (a plain path). */
export function setFakeDocumentDirectory(path: string): void {
  documentDirectory = path;
}

function join(parts: readonly Part[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts.join('/').replace(/([^:/])\/{2,}/g, '$1/');
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file address: ${uri}`);
  return fileURLToPath(uri);
}

export class Directory {
  readonly uri: string;

  constructor(...uris: Part[]) {
    this.uri = join(uris);
  }

  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error('Directory already exists');
    }
    fs.mkdirSync(pathOf(this.uri), { recursive: options.intermediates ?? false });
  }
}

export class File {
  uri: string;

  constructor(...uris: Part[]) {
    this.uri = join(uris);
  }

  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isFile();
  }

  get parentDirectory(): Directory {
    return new Directory(this.uri.replace(/\/[^/]*\/?$/, ''));
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }

  write(content: string | Uint8Array): void {
    fs.writeFileSync(pathOf(this.uri), content);
  }

  delete(): void {
    if (!this.exists) throw new Error('File does not exist');
    fs.unlinkSync(pathOf(this.uri));
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    if (!this.exists) throw new Error('File does not exist');
    if (destination.exists && !options.overwrite) throw new Error('Destination already exists');
    fs.renameSync(pathOf(this.uri), pathOf(destination.uri));
    this.uri = destination.uri;
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(`${pathToFileURL(documentDirectory).href}/`);
  }
}
