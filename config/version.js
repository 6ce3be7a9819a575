// @ts-check
// The build number of every native build, derived from the app's version: a release changes
// the version in app.json and nothing else. Plain CommonJS, like services.js.

const versionForm = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/;
/** Android's largest version code. */
const largestVersionCode = 2_100_000_000;

/**
 * The build number of `version` ("major.minor.patch", minor and patch below 100):
 * major × 10000 + minor × 100 + patch, so that every later version has a larger number, which
 * Android requires of an update and the app's update check compares.
 * @param {unknown} version
 * @returns {number}
 */
function buildNumberOf(version) {
  const parts = typeof version === 'string' ? versionForm.exec(version) : null;
  const number = parts && Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]);
  if (!number || number > largestVersionCode) {
    throw new Error(
      `app.json: expo.version must be "major.minor.patch" above 0.0.0, minor and patch below 100 ` +
        `(the build number is derived from it), not ${JSON.stringify(version)}`,
    );
  }
  return number;
}

/**
 * The version fields of an app config: iOS's build number and Android's version code, both
 * from `config.version`. app.json must not set them itself, or there would be two sources.
 * @param {{ version?: string, ios?: object, android?: object }} config
 */
function versionFields(config) {
  const own = [
    config.ios && 'buildNumber' in config.ios && 'ios.buildNumber',
    config.android && 'versionCode' in config.android && 'android.versionCode',
  ].filter(Boolean);
  if (own.length > 0) {
    throw new Error(
      `app.json: remove ${own.join(' and ')}; the build number comes from expo.version`,
    );
  }
  const build = buildNumberOf(config.version);
  return {
    ios: { ...config.ios, buildNumber: String(build) },
    android: { ...config.android, versionCode: build },
  };
}

module.exports = { buildNumberOf, versionFields };
