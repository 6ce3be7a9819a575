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

require('./main.ts')
  .main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
