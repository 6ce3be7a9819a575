// The committed icons are what `npm run icons` draws from the app's mark, and they keep their
// drawing where the platforms' masks leave it visible.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { before, describe, it } from 'node:test';

import { appColors, appImages, loadMark, render, withAppColors } from './appIcons.mjs';

const root = resolve(import.meta.dirname, '..');

/** The RGBA pixels of an 8-bit RGBA PNG without interlacing, the form resvg writes. */
function decode(png) {
  const chunks = [];
  let header;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  assert.deepEqual([...header.subarray(8, 13)], [8, 6, 0, 0, 0], 'an 8-bit RGBA PNG');
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = left + up - corner;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - corner)
          ? left
          : Math.abs(p - up) <= Math.abs(p - corner)
            ? up
            : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rgba[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

/** The largest distance from the centre of a pixel that is not fully transparent, over the size. */
function reach({ width, height, rgba }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest / width;
}

let mark;
let images;
before(async () => {
  mark = await loadMark();
  images = new Map(appImages(mark).map((image) => [image.path, image]));
});

const committed = (path) => decode(readFileSync(join(root, path)));
const drawn = (path) => decode(render(images.get(path)));

it('commits every image as the mark draws it (run npm run icons after a change)', () => {
  for (const path of images.keys()) {
    const ours = committed(path);
    const fresh = drawn(path);
    assert.deepEqual([ours.width, ours.height], [fresh.width, fresh.height], path);
    // Antialiasing may round differently on another processor; a changed drawing moves far more.
    const off = fresh.rgba.reduce(
      (count, value, i) => count + (Math.abs(value - ours.rgba[i]) > 2),
      0,
    );
    assert.equal(off, 0, `${path}: ${off} samples differ from the mark's drawing`);
  }
});

it("writes the mark's colours into app.json", () => {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  assert.deepEqual(withAppColors(structuredClone(app), appColors(mark)), app);
  assert.deepEqual(appColors({ brandPaint: 0xff1f5fae }), { brand: '#1F5FAE', night: '#08182C' });
});

describe('the drawings fit the platforms', () => {
  it('keeps the adaptive layers inside the middle 66 of 108 units, which every mask shows', () => {
    for (const path of [
      'assets/android-icon-foreground.png',
      'assets/android-icon-monochrome.png',
    ]) {
      assert.ok(reach(drawn(path)) <= 33 / 108, path);
    }
  });

  it('keeps the splash image inside the circle of two thirds that Android 12 shows', () => {
    assert.ok(reach(drawn('assets/splash-icon.png')) <= 1 / 3);
  });

  it('draws the icon, the adaptive background and the favicon on an opaque ground', () => {
    for (const path of ['assets/icon.png', 'assets/android-icon-background.png']) {
      assert.ok(
        drawn(path).rgba.every((value, i) => i % 4 !== 3 || value === 255),
        path,
      );
    }
    const favicon = drawn('assets/favicon.png');
    const centre = (favicon.width * (favicon.height / 2) + favicon.width / 2) * 4;
    assert.equal(favicon.rgba[centre + 3], 255);
  });
});
