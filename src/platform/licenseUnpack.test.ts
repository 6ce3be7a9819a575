import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { unpackLicences } from './licenseUnpack';

test('unpacks the texts as the build packs them, accented letters included', () => {
  const bundle = {
    texts: { 'assets/licenze/ha-fordpass-NOTICE.txt': 'Velmora è scritta da zero.\n' },
    packages: [{ names: ['react', 'react-dom'], text: 'MIT License\n\n© Meta' }],
  };
  const packed = new Uint8Array(deflateRawSync(JSON.stringify(bundle), { level: 9 }));

  expect(unpackLicences(packed)).toEqual(bundle);
});

test('the pack the build writes holds the notices, the fonts and the packages the app runs on', () => {
  // Written by scripts/licenses.mjs, which npm test runs first.
  const packed = readFileSync(join(__dirname, '../../assets/licenze/licenze.bin'));
  const bundle = unpackLicences(new Uint8Array(packed));
  expect(Object.keys(bundle.texts).sort()).toEqual([
    'assets/fonts/Inter-LICENSE.txt',
    'assets/fonts/SpaceGrotesk-LICENSE.txt',
    'assets/licenze/ha-fordpass-LICENSE.txt',
    'assets/licenze/ha-fordpass-NOTICE.txt',
  ]);
  const names = bundle.packages.flatMap((entry) => entry.names);
  expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'expo', 'fflate']));
});
