// Expo's own Babel transformer, found the way Expo's metro config finds it.
const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [require.resolve('expo/metro-config')],
  }),
);

const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';

/** The map library's worker script becomes a module whose value is the script's text. */
module.exports = {
  ...upstream,
  transform(props) {
    return props.filename.endsWith(mapWorker)
      ? upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` })
      : upstream.transform(props);
  },
};
