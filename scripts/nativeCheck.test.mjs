// The native check on projects that `expo prebuild` really generates: the app's own, as a
// sideloaded and as a store build, one from an app config without MapLibre's config plugin,
// and the app's with one fault put in at a time; and the check of the two builds' bundles.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  checks,
  nativeFindings,
  parsePlist,
  prebuildScratch,
  removeScratch,
  updaterInBundles,
  updaterMarks,
} from './nativeCheck.mjs';

let app;
let storeApp;
let withoutMapLibre;

before(async () => {
  [app, storeApp, withoutMapLibre] = await Promise.all([
    prebuildScratch(),
    prebuildScratch({ distribution: 'store' }),
    prebuildScratch({
      editAppJson: (json) => {
        const plugins = json.expo.plugins.filter(
          (plugin) => plugin !== '@maplibre/maplibre-react-native',
        );
        assert.equal(plugins.length, json.expo.plugins.length - 1);
        return { ...json, expo: { ...json.expo, plugins } };
      },
    }),
  ]);
});

after(() => {
  for (const scratch of [app, storeApp, withoutMapLibre]) if (scratch) removeScratch(scratch);
});

it('finds nothing wrong with the app, sideloaded or from a store', async () => {
  for (const tree of [app, storeApp]) {
    const findings = await nativeFindings(tree);
    assert.deepEqual(Object.values(findings).flat(), []);
    assert.deepEqual(Object.keys(findings), Object.keys(checks));
  }
});

it("fails without MapLibre's config plugin: the Podfile would not link the map", async () => {
  const findings = await nativeFindings(withoutMapLibre);
  assert.deepEqual(findings.mapLibrePostInstall, [
    "the Podfile's post_install does not run MapLibre's post-install step ($MLRN.post_install)",
  ]);
  assert.deepEqual(findings.configPluginsListed, [
    '@maplibre/maplibre-react-native has a config plugin that the app config does not list',
  ]);
});

describe('each fault in a generated project is found', () => {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const plist = 'ios/Velmora/Info.plist';
  const faults = [
    {
      fault: "MapLibre's step commented out",
      file: 'ios/Podfile',
      edit: (text) => text.replace('$MLRN.post_install', '# $MLRN.post_install'),
      check: 'mapLibrePostInstall',
      found: /does not run MapLibre's post-install step/,
    },
    {
      fault: "MapLibre's step after the post_install block",
      file: 'ios/Podfile',
      edit: (text) =>
        text.replace(/^.*\$MLRN\.post_install.*$/m, '') +
        '\nplugin_hook do |installer|\n  $MLRN.post_install(installer)\nend\n',
      check: 'mapLibrePostInstall',
      found: /does not run MapLibre's post-install step/,
    },
    {
      fault: 'a permission the app does not use',
      file: manifest,
      edit: (text) =>
        text.replace(
          '<queries>',
          '<uses-permission android:name="android.permission.CAMERA"/><queries>',
        ),
      check: 'androidPermissions',
      found: /android\.permission\.CAMERA \(by the app manifest\)/,
    },
    {
      fault: 'a blocked permission asked for again',
      file: manifest,
      edit: (text) => text.replace(/(android\.permission\.VIBRATE") tools:node="remove"/, '$1'),
      check: 'androidPermissions',
      found: /android\.permission\.VIBRATE \(by the app manifest\)/,
    },
    {
      fault: "a library's permission no longer removed",
      file: manifest,
      edit: (text) => text.replace(/<uses-permission [^>]*ACCESS_FINE_LOCATION[^>]*>/, ''),
      check: 'androidPermissions',
      found: /ACCESS_FINE_LOCATION \(by @maplibre\/maplibre-react-native\)/,
    },
    {
      fault: 'no network permission',
      file: manifest,
      edit: (text) =>
        text.replace(/<uses-permission android:name="android.permission.INTERNET"\/>/, ''),
      check: 'androidPermissions',
      found: /does not ask for android\.permission\.INTERNET/,
    },
    {
      fault: 'another Android package',
      file: 'android/app/build.gradle',
      edit: (text) => text.replace(/applicationId .*/, "applicationId 'com.example.other'"),
      check: 'identifiers',
      found: /applicationId is com\.example\.other/,
    },
    {
      fault: 'another bundle identifier',
      file: 'ios/Velmora.xcodeproj/project.pbxproj',
      edit: (text) => text.replace('"dev.velmora.velmora"', '"com.example.other"'),
      check: 'identifiers',
      found: /bundle identifier is com\.example\.other/,
    },
    {
      fault: 'an Android URL scheme',
      file: manifest,
      edit: (text) =>
        text.replace(
          '</activity>',
          '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="velmora"/></intent-filter></activity>',
        ),
      check: 'urlSchemes',
      found: /\.MainActivity opens velmora:\/\/ addresses/,
    },
    {
      fault: 'an iOS URL scheme',
      file: plist,
      edit: (text) =>
        text.replace(
          /<key>CFBundleURLTypes<\/key>\s*<array\/>/,
          '<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>velmora</string></array></dict></array>',
        ),
      check: 'urlSchemes',
      found: /iOS registers the URL scheme velmora/,
    },
    {
      fault: 'an iOS usage description the app does not use',
      file: plist,
      edit: (text) =>
        text.replace('<dict>', '<dict><key>NSCameraUsageDescription</key><string>Foto</string>'),
      check: 'iosPermissions',
      found: /Info.plist has NSCameraUsageDescription, a permission the app does not use/,
    },
    {
      fault: "the library's own English Face ID reason",
      file: plist,
      edit: (text) =>
        text.replace(
          /(<key>NSFaceIDUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Allow $(PRODUCT_NAME) to use Face ID',
        ),
      check: 'iosPermissions',
      found: /NSFaceIDUsageDescription is not the app's own text/,
    },
    {
      fault: 'no widget provider in the Android manifest',
      file: manifest,
      edit: (text) => text.replace(/<receiver [\s\S]*?<\/receiver>/, ''),
      check: 'homeWidget',
      found: /the Android manifest has no widget provider/,
    },
    {
      fault: "the widget provider's resource missing",
      remove: 'android/app/src/main/res/xml/widgetprovider_velmora.xml',
      check: 'homeWidget',
      found: /the widget provider's resource @xml\/widgetprovider_velmora is missing/,
    },
    {
      fault: 'the app not in the App Group it shares with the widget',
      file: 'ios/Velmora/Velmora.entitlements',
      edit: (text) => text.replace('group.dev.velmora.velmora', 'group.other'),
      check: 'homeWidget',
      found: /Velmora.entitlements does not share group.dev.velmora.velmora/,
    },
    {
      fault: 'no widget extension on iOS',
      remove: 'ios/ExpoWidgetsTarget/VelmoraWidget.swift',
      check: 'homeWidget',
      found: /iOS has no widget extension with VelmoraWidget/,
    },
    {
      fault: 'encryption that needs export documentation',
      file: plist,
      edit: (text) =>
        text.replace(/(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/, '$1<true/>'),
      check: 'iosReleaseSettings',
      found: /ITSAppUsesNonExemptEncryption is true, not false/,
    },
    {
      fault: "the template's development region",
      file: plist,
      edit: (text) =>
        text.replace(
          /(<key>CFBundleDevelopmentRegion<\/key>\s*)<string>it<\/string>/,
          '$1<string>$(DEVELOPMENT_LANGUAGE)</string>',
        ),
      check: 'iosReleaseSettings',
      found: /CFBundleDevelopmentRegion is "\$\(DEVELOPMENT_LANGUAGE\)", not "it"/,
    },
    {
      fault: 'a second localisation',
      file: plist,
      edit: (text) =>
        text.replace(
          '<string>it</string>\n    </array>',
          '<string>it</string><string>en</string></array>',
        ),
      check: 'iosReleaseSettings',
      found: /CFBundleLocalizations is \["it","en"\], not \["it"\]/,
    },
    {
      fault: 'no reason for the disk space',
      file: 'ios/Velmora/PrivacyInfo.xcprivacy',
      edit: (text) =>
        text.replace(
          /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/dict>/,
          '',
        ),
      check: 'iosReleaseSettings',
      found: /gives no reason for NSPrivacyAccessedAPICategoryDiskSpace/,
    },
    {
      fault: 'a file timestamp reason that only a library may give',
      file: 'ios/Velmora/PrivacyInfo.xcprivacy',
      edit: (text) => text.replace('<string>C617.1</string>', '<string>0A2A.1</string>'),
      check: 'iosReleaseSettings',
      found: /reasons for NSPrivacyAccessedAPICategoryFileTimestamp are 0A2A\.1, not C617\.1/,
    },
    {
      fault: 'tracking declared',
      file: 'ios/Velmora/PrivacyInfo.xcprivacy',
      edit: (text) => text.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      check: 'iosReleaseSettings',
      found: /does not say "no tracking"/,
    },
    {
      fault: 'no privacy manifest',
      remove: 'ios/Velmora/PrivacyInfo.xcprivacy',
      check: 'iosReleaseSettings',
      found: /iOS has no privacy manifest/,
    },
    {
      fault: 'no monochrome icon in one density',
      remove: 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher_monochrome.webp',
      check: 'icons',
      found: /monochrome @mipmap\/ic_launcher_monochrome is missing in xxhdpi/,
    },
    {
      fault: 'no iOS icon',
      remove: 'ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      check: 'icons',
      found: /no 1024 × 1024 image/,
    },
    {
      fault: 'no splash image in one density',
      remove: 'android/app/src/main/res/drawable-hdpi/splashscreen_logo.png',
      check: 'splashScreen',
      found: /splash image @drawable\/splashscreen_logo is missing in hdpi/,
    },
    {
      fault: "the template's splash colour at night",
      file: 'android/app/src/main/res/values-night/colors.xml',
      edit: (text) => text.replace(/#[0-9A-Fa-f]{6}/, '#FFFFFF'),
      check: 'splashScreen',
      found: /splash colour in values-night is #FFFFFF/,
    },
    {
      fault: 'no iOS splash image',
      remove: 'ios/Velmora/Images.xcassets/SplashScreenLogo.imageset',
      check: 'splashScreen',
      found: /launch storyboard's image SplashScreenLogo is not in the asset catalogue/,
    },
    {
      fault: 'the appearance missing on Android',
      file: 'android/app/src/main/res/values/strings.xml',
      edit: (text) =>
        text.replace(/<string name="[^"]*user_interface_style[^>]*>[^<]*<\/string>/, ''),
      check: 'androidAppearance',
      found: /do not carry the appearance "automatic"/,
    },
  ];

  for (const { fault, file, edit, remove, check, found } of faults) {
    it(`${fault}: ${check}`, async () => {
      assert.deepEqual(await checks[check](app), []);
      const path = join(app, file ?? remove);
      // The project is put back as it was after each fault, for the next one.
      const original = file ? readFileSync(path, 'utf8') : undefined;
      const kept = join(mkdtempSync(join(tmpdir(), 'velmora-kept-')), 'kept');
      try {
        if (file) {
          const changed = edit(original);
          assert.notEqual(changed, original, 'the fault must change the file');
          writeFileSync(path, changed);
        } else {
          cpSync(path, kept, { recursive: true });
          rmSync(path, { recursive: true });
        }
        const findings = await checks[check](app);
        assert.ok(
          findings.some((text) => found.test(text)),
          `${found} not among: ${findings.join('; ')}`,
        );
      } finally {
        if (file) writeFileSync(path, original);
        else cpSync(kept, path, { recursive: true });
        rmSync(dirname(kept), { recursive: true, force: true });
      }
    });
  }
});

describe('updaterInBundles', () => {
  let folder;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-bundles-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  /** Two bundle files of the given texts, each between bytes as a bytecode file has. */
  const bundles = (sideload, store) => {
    const write = (name, texts) => {
      const file = join(folder, name);
      writeFileSync(
        file,
        Buffer.concat([Buffer.from([0xc6, 0x1f, 0]), Buffer.from(texts.join('\0'))]),
      );
      return file;
    };
    return { sideload: write('sideload.hbc', sideload), store: write('store.hbc', store) };
  };

  it('holds when the store bundle has none of the marks that the sideloaded one has', () => {
    assert.deepEqual(updaterInBundles(bundles(updaterMarks, ["Versione dell'app"])), []);
  });

  it("finds each of the updater's marks in the store bundle", () => {
    const found = updaterInBundles(
      bundles(updaterMarks, ['x', '/velmora/android.json', 'Controlla ora']),
    );
    assert.deepEqual(found, [
      'the store bundle holds the updater\'s "/velmora/android.json"',
      'the store bundle holds the updater\'s "Controlla ora"',
    ]);
  });

  it('fails when a mark is no longer in the sideloaded bundle, which would prove nothing', () => {
    const found = updaterInBundles(bundles(updaterMarks.slice(1), []));
    assert.deepEqual(found, [
      `the sideloaded bundle lacks "${updaterMarks[0]}": the mark is no longer the updater's`,
    ]);
  });
});

describe('parsePlist', () => {
  it('reads every kind of value, nested, with entities and empty forms', () => {
    const text = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>a &amp; b</key><string>x &lt; y</string>
  <key>empty</key><string/>
  <key>list</key><array><integer>3</integer><real>1.5</real><true/><false/><array/><dict/></array>
  <!-- a comment -->
  <key>inner</key><dict><key>k</key><string></string></dict>
</dict></plist>`;
    assert.deepEqual(parsePlist(text), {
      'a & b': 'x < y',
      empty: '',
      list: [3, 1.5, true, false, [], {}],
      inner: { k: '' },
    });
  });

  it('refuses what is not a property list', () => {
    assert.throws(() => parsePlist('<html><body/></html>'), /not a property list/);
    assert.throws(
      () => parsePlist('<plist version="1.0"><dict><string>x</string></dict></plist>'),
      /<key> expected/,
    );
  });
});
