import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fromBase64, toBase64 } from '../lib/base64';
import { decodePng } from '../lib/png';
import { deleteFile } from './files';

/**
 * Decodes an encoded picture (any format the platform reads) straight to `width` x `height`
 * pixels, scaled whatever its size and aspect ratio: RGBA bytes, row after row from the top.
 * The platform scales the first frame and hands it back as a small PNG, read here.
 */
export async function decodeRgba(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(`data:${mimeType(bytes)};base64,${toBase64(bytes)}`);
  try {
    const image = await context.resize({ width, height }).renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      deleteFile(saved.uri).catch(() => undefined);
      if (saved.base64 === undefined) throw new Error('Immagine non convertita');
      const png = decodePng(fromBase64(saved.base64));
      if (png.width !== width || png.height !== height) throw new Error('Dimensioni inattese');
      return png.rgba;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The platform's decoders look at the bytes themselves; the type only has to be an image's. */
function mimeType(bytes: Uint8Array): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}
