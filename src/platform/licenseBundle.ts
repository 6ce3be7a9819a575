import type bundle from '../../assets/licenze/bundle';

export type LicenceBundle = typeof bundle;

/**
 * The licence texts packed at build time (scripts/licenses.mjs). Imported on demand, so the
 * bundler keeps them out of the code the first screen waits for.
 */
export function loadLicenceBundle(): Promise<LicenceBundle> {
  return import('../../assets/licenze/bundle').then((module) => module.default);
}
