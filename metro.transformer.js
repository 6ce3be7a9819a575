const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

// Expo's own Babel transformer, found the way Expo's metro config finds it.
const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [require.resolve('expo/metro-config')],
  }),
);

const { rewriteLibrarySource } = require('./metro.rewrites');

const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';

/**
 * The map library's worker script becomes a module whose value is the script's text; the
 * library files of metro.rewrites.js are rewritten first.
 */
module.exports = {
  ...upstream,
  transform(props) {
    return props.filename.endsWith(mapWorker)
      ? upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` })
      : upstream.transform({ ...props, src: rewriteLibrarySource(props.filename, props.src) });
  },
  // Metro keys its transform cache by this file, not by the files it requires.
  getCacheKey(options) {
    const rewrites = createHash('sha256')
      .update(readFileSync(require.resolve('./metro.rewrites')))
      .digest('hex');
    return `${upstream.getCacheKey(options)}-${rewrites}`;
  },
};
