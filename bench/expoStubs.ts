// The connector reads its settings through expo-constants and random bytes through
// expo-crypto; both need the app runtime. Plain Node gets stand-ins in the module cache,
// installed before any connector module loads (import this first).

import Module from 'node:module';
import { randomBytes } from 'node:crypto';

function stub(name: string, exports: unknown): void {
  const path = require.resolve(name);
  const module = new Module(path);
  module.exports = exports;
  module.loaded = true;
  require.cache[path] = module;
}

stub('expo-constants', { __esModule: true, default: { expoConfig: { extra: {} } } });
stub('expo-crypto', { getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)) });
