import { deflateRawSync } from 'node:zlib';

import { unpackLicences } from './licenseUnpack';

test('unpacks the texts as the build packs them, accented letters included', () => {
  const bundle = {
    texts: { 'assets/licenze/ha-fordpass-NOTICE.txt': 'Velmora è scritta da zero.\n' },
    packages: [{ names: ['react', 'react-dom'], text: 'MIT License\n\n© Meta' }],
  };
  const packed = deflateRawSync(JSON.stringify(bundle), { level: 9 }).toString('base64');

  expect(unpackLicences(packed)).toEqual(bundle);
});
