import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadServices } from './config/services';

/**
 * app.json plus the maker's service settings and the update manifest's host from the build's
 * services file (see README, "Configuration"). Without one the app is a demonstration only.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...config.extra, ...loadServices(projectRoot, process.env) },
});
