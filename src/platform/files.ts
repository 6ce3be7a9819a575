import { File, Paths } from 'expo-file-system';

/**
 * Private files of the app. Paths are `file://` addresses. The document directory is the
 * app's own (never shown to other apps, kept across restarts, unlike the cache directory).
 */
export function privateDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}

export async function readFile(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

/**
 * Writes the whole file, creating its directory and parents when missing. The platform
 * closes the file before returning; it offers no separate flush to the disk.
 */
export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write(bytes);
}

/** Moves `from` to `to`, replacing any file there; `to` never holds a partly written file. */
export async function replaceFile(from: string, to: string): Promise<void> {
  await new File(from).move(new File(to), { overwrite: true });
}

export async function deleteFile(path: string): Promise<void> {
  new File(path).delete();
}
