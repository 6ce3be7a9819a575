// @ts-check
// How a build reaches phones: `sideload`, a package that people install themselves and that
// looks for its own updates, or `store`, an app store's build, which the store updates and
// which carries no updater. Plain CommonJS: app.config.ts and metro.app.js load it in Node.

/** The environment variable that chooses the distribution of a build. */
const distributionVariable = 'VELMORA_DISTRIBUTION';
const distributions = /** @type {const} */ (['sideload', 'store']);

/**
 * The distribution the build's environment names: `sideload` when it names none.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {'sideload' | 'store'}
 */
function distributionOf(env) {
  const named = env[distributionVariable];
  if (named === undefined || named === '') return 'sideload';
  const known = distributions.find((distribution) => distribution === named);
  if (known === undefined) {
    throw new Error(
      `${distributionVariable} must be ${distributions.map((d) => `"${d}"`).join(' or ')}, ` +
        `not ${JSON.stringify(named)}`,
    );
  }
  return known;
}

module.exports = { distributionOf, distributionVariable };
