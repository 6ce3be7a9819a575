import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadServices } from './config/services';
import { versionFields } from './config/version';

/**
 * app.json plus the build numbers derived from its version, and the maker's service settings
 * and the update manifest's host from the build's services file (see README, "Configuration").
 * Without one the app is a demonstration only.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ...versionFields(config),
  extra: { ...config.extra, ...loadServices(projectRoot, process.env) },
});
