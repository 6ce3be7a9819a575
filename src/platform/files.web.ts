/**
 * A browser has no private directory: files live in memory for the life of the page, as the
 * web build's secure store does. Same calls and failures as on a device.
 */
const files = new Map<string, Uint8Array>();

export function privateDirectory(): string {
  return 'memory://velmora';
}

export async function fileExists(path: string): Promise<boolean> {
  return files.has(path);
}

export async function readFile(path: string): Promise<Uint8Array> {
  const bytes = files.get(path);
  if (bytes === undefined) throw new Error(`File assente: ${path}`);
  return bytes.slice();
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  files.set(path, bytes.slice());
}

export async function replaceFile(from: string, to: string): Promise<void> {
  const bytes = files.get(from);
  if (bytes === undefined) throw new Error(`File assente: ${from}`);
  files.set(to, bytes);
  files.delete(from);
}

export async function deleteFile(path: string): Promise<void> {
  if (!files.delete(path)) throw new Error(`File assente: ${path}`);
}
