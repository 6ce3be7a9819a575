// @ts-check
// The maker's service hosts and identifiers, and the update manifest's host, as a build takes
// them from a JSON file kept outside version control. Plain CommonJS: app.config.ts loads it in
// Node before anything is compiled.
const fs = require('node:fs');
const path = require('node:path');

/** The file beside app.json that a build reads when the environment names none. */
const defaultFileName = 'velmora.services.json';
/** The environment variable that names another file (absolute, or relative to the project). */
const fileVariable = 'VELMORA_SERVICES';
/** The EAS build profiles that make releases, which sign in to real accounts. */
const releaseProfiles = ['preview', 'production'];
/** Set to "1" in a release profile's environment, it lets the release be a demonstration. */
const demoOnlyVariable = 'VELMORA_DEMO_ONLY';

/**
 * The form a value must have, and its description for a build that fails on it.
 * @typedef {{ readonly pattern: RegExp, readonly form: string }} Form
 * @typedef {{ readonly [key: string]: Form | Shape }} Shape
 */

/** @param {RegExp} pattern @param {string} description @returns {Form} */
function form(pattern, description) {
  return { pattern, form: description };
}

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const host = form(
  new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})*$`, 'i'),
  'a host name such as "api.example.com" (no scheme, port, path or "/")',
);
const upperGuid = form(
  /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
  'a GUID in upper-case hexadecimal with hyphens (36 characters)',
);
const lowerGuid = form(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  'a GUID in lower-case hexadecimal with hyphens (36 characters)',
);
const clientName = form(
  /^(?=.{13}$)[a-z0-9]+-[a-z0-9]+$/,
  'two lower-case words joined by a hyphen, 13 characters in all',
);

/** @type {Shape} Every key the file must hold, and the form of each value. */
const servicesShape = {
  fordpass: {
    loginHosts: {
      global: host,
      germany: host,
      unitedKingdom: host,
      norway: host,
      poland: host,
      netherlands: host,
      lincoln: host,
    },
    foundationalApiHost: host,
    vehicleApiHost: host,
    telemetryApiHost: host,
    accountsHost: host,
    applicationIds: Object.fromEntries([...'ABCDEFGHI'].map((group) => [group, upperGuid])),
    loginTenantId: lowerGuid,
    signInClientId: lowerGuid,
    telemetryClientId: clientName,
    webDomain: host,
  },
  updateManifestHost: host,
};

/** @param {unknown} shape @returns {shape is Form} */
function isForm(shape) {
  return /** @type {Form} */ (shape).pattern instanceof RegExp;
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {string} prefix @param {string} key */
function keyPath(prefix, key) {
  return prefix === '' ? key : `${prefix}.${key}`;
}

/**
 * Every fault of `value` against `shape`, each naming its key by its dotted path.
 * @param {unknown} value @param {Shape} shape @param {string} prefix @param {string[]} faults
 */
function check(value, shape, prefix, faults) {
  if (!isObject(value)) {
    faults.push(
      prefix === '' ? 'the file must hold a JSON object' : `"${prefix}" must be an object`,
    );
    return;
  }
  for (const [key, expected] of Object.entries(shape)) {
    const name = keyPath(prefix, key);
    if (!Object.hasOwn(value, key)) faults.push(`"${name}" is missing`);
    else if (!isForm(expected)) check(value[key], expected, name, faults);
    else if (typeof value[key] !== 'string' || !expected.pattern.test(value[key])) {
      faults.push(`"${name}" must be ${expected.form}`);
    }
  }
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape, key)) {
      faults.push(`"${keyPath(prefix, key)}" is not a known key`);
    }
  }
}

/**
 * The app config's `extra` members from the text of a services file: `fordpass` and
 * `updateManifestHost`. Throws an error that names `source` and every missing or malformed
 * key (the values themselves are not repeated).
 * @param {string} text @param {string} source
 * @returns {{ fordpass: Record<string, unknown>, updateManifestHost: string }}
 */
function servicesExtra(text, source) {
  /** @type {unknown} */
  let value;
  try {
    // An editor may put a byte order mark first; JSON has none.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new Error(`${source} is not valid JSON: ${/** @type {Error} */ (error).message}`);
  }
  /** @type {string[]} */
  const faults = [];
  check(value, servicesShape, '', faults);
  if (faults.length > 0) {
    throw new Error(
      `${source} is incomplete or wrong:\n${faults.map((f) => `  - ${f}`).join('\n')}`,
    );
  }
  return /** @type {{ fordpass: Record<string, unknown>, updateManifestHost: string }} */ (value);
}

/**
 * The services file of a build: the one named by VELMORA_SERVICES (which must exist), else
 * velmora.services.json in the project when there is one, else undefined.
 * @param {string} projectRoot @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string | undefined}
 */
function servicesFile(projectRoot, env) {
  const named = env[fileVariable];
  if (named !== undefined && named !== '') return path.resolve(projectRoot, named);
  const beside = path.join(projectRoot, defaultFileName);
  return fs.existsSync(beside) ? beside : undefined;
}

/**
 * Fails a release built on EAS without a services file, which would silently be a
 * demonstration, unless its profile says it is one. EAS sets EAS_BUILD on its build machines
 * and EAS_BUILD_PROFILE there to the profile's name; the check waits for the build machine
 * because a file variable kept secret on EAS is there alone, not where `eas build` is typed.
 * @param {string} projectRoot @param {Readonly<Record<string, string | undefined>>} env
 */
function requireReleaseServices(projectRoot, env) {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (env.EAS_BUILD !== 'true' || !releaseProfiles.includes(profile)) return;
  if (env[demoOnlyVariable] === '1') return;
  throw new Error(
    `The "${profile}" build has no services file: ${path.join(projectRoot, defaultFileName)} ` +
      `is not there and ${fileVariable} names no other. Give the build the file as an EAS ` +
      `file environment variable named ${fileVariable}, or set ${demoOnlyVariable}=1 in the ` +
      `profile's env for a build that is a demonstration only (see README, "Releases").`,
  );
}

/**
 * The `extra` members a build adds to its app config: those of its services file, or none
 * when it has no file (a demonstration-only build, which a release must say it is).
 * @param {string} projectRoot @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ fordpass: Record<string, unknown>, updateManifestHost: string } | {}}
 */
function loadServices(projectRoot, env) {
  const file = servicesFile(projectRoot, env);
  if (file === undefined) {
    requireReleaseServices(projectRoot, env);
    return {};
  }
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const reason = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
    throw new Error(`The services file ${file} cannot be read (${reason})`);
  }
  return servicesExtra(text, file);
}

module.exports = { loadServices, servicesExtra, servicesFile };
