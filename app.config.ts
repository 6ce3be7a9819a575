import type { ConfigContext, ExpoConfig } from 'expo/config';

import { distributionOf } from './config/distribution';
import { loadServices } from './config/services';
import { versionFields } from './config/version';

/**
 * app.json plus the build numbers derived from its version, the build's distribution
 * (VELMORA_DISTRIBUTION: "sideload" or "store"), and the maker's service settings and the
 * update manifest's host from the build's services file (see README, "Configuration" and
 * "Releases"). Without one the app is a demonstration only.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ...versionFields(config),
  extra: {
    ...config.extra,
    distribution: distributionOf(process.env),
    ...loadServices(projectRoot, process.env),
  },
});
