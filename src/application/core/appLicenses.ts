import { LicenseEntry, licenseRegistry, loadAssetText } from '../../platform/licenseRegistry';

const attributionName = 'ha-fordpass: integrazione FordPass per Home Assistant e il suo autore';
const fontFamilies = ['Inter', 'SpaceGrotesk'] as const;

/** The app's own licences, each asset read only when the registry's reader asks for it. */
async function* appLicenses(): AsyncGenerator<LicenseEntry> {
  const notice = await loadAssetText('assets/licenze/ha-fordpass-NOTICE.txt');
  const licence = await loadAssetText('assets/licenze/ha-fordpass-LICENSE.txt');
  yield new LicenseEntry([attributionName], `${notice}\n\n${licence}`);
  for (const family of fontFamilies) {
    yield new LicenseEntry(
      [`Font ${family}`],
      await loadAssetText(`assets/fonts/${family}-LICENSE.txt`),
    );
  }
}

let registered = false;

/** Adds the attribution and the fonts' licences to the registry; once per run. */
export function registerLicenses(): void {
  if (registered) return;
  registered = true;
  licenseRegistry.addLicense(appLicenses);
}
