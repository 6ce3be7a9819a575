import { toBase64 } from './base64';

it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 7])('writes %i bytes as standard Base64', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
