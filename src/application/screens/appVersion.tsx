import { installedVersion } from '../../platform/appInfo';
import { AppCard, InfoRow } from '../ui/kit';

/** The installed version with its build number, "1.2.0 (10200)"; "—" when the platform has none. */
export function versionText({ name, build }: { name?: string; build?: string }): string {
  if (name === undefined) return '—';
  return build === undefined ? name : `${name} (${build})`;
}

/** The settings card of a build that a store updates: the installed version alone. */
export function AppVersionCard() {
  return (
    <AppCard>
      <InfoRow label="Versione dell'app" value={versionText(installedVersion())} />
    </AppCard>
  );
}
