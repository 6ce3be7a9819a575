// Runs the TypeScript benchmarks in plain Node: a require hook strips the types with Babel
// (types and module syntax only, so the measured code runs as written).
const babel = require('@babel/core');

require.extensions['.ts'] = (module, filename) => {
  const { code } = babel.transformFileSync(filename, {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  module._compile(code, filename);
};

if (typeof global.gc !== 'function') {
  console.error('Run with node --expose-gc (npm run bench does).');
  process.exit(1);
}

// Every figure depends on the runtime and the toolchain it was measured with.
const expo = require('expo/package.json').version;
const reactNative = require('react-native/package.json').version;
console.log(
  `bench: Node ${process.versions.node}, Expo SDK ${expo.split('.')[0]} (expo ${expo}), ` +
    `React Native ${reactNative}\n`,
);

require('./main.ts')
  .main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
