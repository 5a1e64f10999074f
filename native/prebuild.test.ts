// The native projects as a store reviewer reads them: both platforms prebuilt into a temporary
// folder, then the generated Info.plist, entitlements, privacy manifests, merged Android manifest
// and main activity checked for what each store refuses or what breaks on a phone. A change that
// brings one of these back fails here, not in a review weeks later.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { compare, iosUsageKeys } from '../scripts/check-permissions.mjs';
import { libraryManifests, mergedPermissions } from '../scripts/lib/manifest.mjs';
import { ROOT, iosAppDir, withPrebuild } from '../scripts/lib/prebuild.mjs';

/**
 * One before hook prebuilds both platforms and reads what the tests need into the shared record
 * built; the iOS and Android tests then check that record, so they depend on the hook having
 * finished. Property lists go through the small parser parsePlist, and the tests narrow its result
 * with casts. Some tests also read sources from the repository, such as the widget target and the
 * live-notice module, and compare them with the generated project. The release-build tests leave
 * built alone: they run expo config in a child process with a chosen environment and judge its
 * exit status and output.
 */
type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list in Apple's XML form (the kinds prebuild writes). */
function parsePlist(xml: string): Plist {
  // Cuts the text into tags and the runs between them, once the XML declaration, doctype and
  // comments are gone. Runs of whitespace alone are dropped, so indentation can't be mistaken for
  // a value.
  const tokens = xml
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((t) => t.trim());
  let at = 0;
  // Gives '' without moving when the next token is already a tag, which is how an empty string
  // element reads; the caller then steps over the closing tag. The ampersand entity is decoded
  // last, so an escaped &amp;lt; ends as the literal text &lt;.
  const text = () => (tokens[at]?.startsWith('<') ? '' : tokens[at++]!.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
  // Recursive descent on the shared cursor at: a call starts on an opening tag and leaves the
  // cursor just past the matching end. The array and dict loops rely on that to find either the
  // next item or their own closing tag.
  const value = (): Plist => {
    const tag = tokens[at++]!;
    if (tag === '<plist version="1.0">') {
      const inner = value();
      at += 1;
      return inner;
    }
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<string/>') return '';
    if (tag === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') items.push(value());
      at += 1;
      return items;
    }
    if (tag === '<dict>') {
      const dict: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        // Steps over the key's opening tag, reads the name, then steps over the closing tag, so
        // value() starts on the entry's value. A repeated key keeps the last value.
        at += 1;
        const key = text();
        at += 1;
        dict[key] = value();
      }
      at += 1;
      return dict;
    }
    // A kind not handled here, such as data, stops the parse; skipping it would shift the cursor
    // and misread what follows. Numbers are converted, while a date stays as its text.
    const kind = /^<(string|integer|real|date)>$/.exec(tag)?.[1];
    if (!kind) throw new Error(`unexpected ${tag}`);
    const body = text();
    at += 1;
    return kind === 'integer' || kind === 'real' ? Number(body) : body;
  };
  return value();
}

/**
 * A cast with no check at run time: a key that isn't there reads as undefined and is left for the
 * assertion to catch.
 */
const dict = (p: Plist) => p as Record<string, Plist>;
type ApiUse = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
/**
 * A manifest without the key counts as declaring no API use.
 */
const apiUses = (manifest: Plist) => (dict(manifest).NSPrivacyAccessedAPITypes ?? []) as ApiUse[];

/** Width, height and colour type of a PNG (2 is opaque RGB). */
function pngHeader(file: string) {
  // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so width sits
  // at byte 16, height at 20, bit depth at 24 and colour type at 25.
  const buf = readFileSync(file);
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

/** The required-reason APIs every library linked into the iOS app declares in its own manifest. */
function librariesApiUses(): Map<string, Set<string>> {
  // API type to the union of reasons over the manifests found: when two libraries give different
  // reasons for one API, both are kept.
  const out = new Map<string, Set<string>>();
  const walk = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (entry === 'PrivacyInfo.xcprivacy') {
        for (const use of apiUses(parsePlist(readFileSync(path, 'utf8')))) {
          const reasons = out.get(use.NSPrivacyAccessedAPIType) ?? new Set<string>();
          for (const r of use.NSPrivacyAccessedAPITypeReasons) reasons.add(r);
          out.set(use.NSPrivacyAccessedAPIType, reasons);
        }
      } else if (depth > 0 && entry !== 'node_modules' && !entry.startsWith('.') && statSync(path).isDirectory()) walk(path, depth - 1);
    }
  };
  // Expo modules come from this listing and community React Native libraries from the second one
  // below. Each exit status is checked before the output is parsed, so a failed command shows its
  // own stderr and not a JSON error.
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(linked.status, 0, linked.stderr);
  // A set, so a folder named by several pods or by both listings is walked once.
  const roots = new Set<string>([join(ROOT, 'node_modules', 'react-native')]);
  for (const mod of JSON.parse(linked.stdout).modules as { pods: { podspecDir: string }[] }[]) for (const pod of mod.pods) roots.add(pod.podspecDir);
  const community = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'ios', '--json'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(community.status, 0, community.stderr);
  for (const dep of Object.values(JSON.parse(community.stdout).dependencies as Record<string, { root: string; platforms: { ios?: unknown } }>)) {
    if (dep.platforms.ios) roots.add(dep.root);
  }
  for (const root of roots) if (existsSync(root)) walk(root, 5);
  return out;
}

/**
 * What the tests need, held as text or parsed values with no path into the temporary folder.
 * privacy is null when no manifest was generated, which leaves the failure to the test about it;
 * plistText stays beside plist because iosUsageKeys takes the raw text; res is one folder/file
 * name per line, for matching with patterns.
 */
type Prebuilt = {
  plist: Record<string, Plist>;
  plistText: string;
  entitlements: Record<string, Plist>;
  privacy: Plist | null;
  pbxproj: string;
  podfile: string;
  icon: { width: number; height: number; colourType: number | undefined };
  manifest: string;
  libraries: string[];
  mainActivity: string;
  res: string;
};

/**
 * Assigned in the hook below; the tests only read it, so their order doesn't matter.
 */
let built: Prebuilt;

before(() => {
  built = withPrebuild((dir: string) => {
    const app = iosAppDir(dir);
    // The entitlements, the Xcode project and the icon are found by extension, so their names
    // aren't fixed here. When one is missing, find gives undefined and building its path throws in
    // the hook.
    const name = readdirSync(app).find((f) => f.endsWith('.entitlements'))!;
    const privacyFile = join(app, 'PrivacyInfo.xcprivacy');
    const project = readdirSync(join(dir, 'ios')).find((f) => f.endsWith('.xcodeproj'))!;
    const android = join(dir, 'android', 'app', 'src', 'main');
    const activity = readFileSync(join(android, 'java', 'app', 'mivo', 'MainActivity.kt'), 'utf8');
    const iconSet = join(app, 'Images.xcassets', 'AppIcon.appiconset');
    const iconFile = readdirSync(iconSet).find((f) => f.endsWith('.png'))!;
    const plistText = readFileSync(join(app, 'Info.plist'), 'utf8');
    return {
      plist: dict(parsePlist(plistText)),
      plistText,
      entitlements: dict(parsePlist(readFileSync(join(app, name), 'utf8'))),
      privacy: existsSync(privacyFile) ? parsePlist(readFileSync(privacyFile, 'utf8')) : null,
      pbxproj: readFileSync(join(dir, 'ios', project, 'project.pbxproj'), 'utf8'),
      podfile: readFileSync(join(dir, 'ios', 'Podfile'), 'utf8'),
      icon: pngHeader(join(iconSet, iconFile)),
      manifest: readFileSync(join(android, 'AndroidManifest.xml'), 'utf8'),
      libraries: libraryManifests(dir).map((m: { xml: string }) => m.xml),
      mainActivity: activity,
      res: readdirSync(join(android, 'res'))
        .flatMap((d) => readdirSync(join(android, 'res', d)).map((f) => `${d}/${f}`))
        .join('\n'),
    };
  });
});

describe('iOS', () => {
  it('declares no push entitlement (every notification is local) and keeps the widget’s app group', () => {
    assert.equal(built.entitlements['aps-environment'], undefined);
    // Compares the whole list, so a second app group fails as well as a missing one.
    assert.deepEqual(built.entitlements['com.apple.security.application-groups'], ['group.app.mivo']);
  });

  it('answers export compliance and allows no plain http beyond the local network', () => {
    assert.equal(built.plist.ITSAppUsesNonExemptEncryption, false);
    assert.equal(dict(built.plist.NSAppTransportSecurity).NSAllowsArbitraryLoads, false);
  });

  it('lists the share targets’ schemes, so direct sharing finds Instagram', () => {
    // iOS answers canOpenURL with false for a scheme missing from this list, even when the app is
    // installed.
    const schemes = built.plist.LSApplicationQueriesSchemes as string[];
    for (const s of ['instagram-stories', 'instagram']) assert.ok(schemes.includes(s), `LSApplicationQueriesSchemes lacks ${s}`);
  });

  it('says where the recording goes and that recognition stays on the phone where it can', () => {
    assert.match(built.plist.NSMicrophoneUsageDescription as string, /service/);
    assert.match(built.plist.NSSpeechRecognitionUsageDescription as string, /on the phone/);
  });

  it('ships a privacy manifest with the app group’s reason and every reason its libraries give', () => {
    assert.ok(built.privacy, 'no PrivacyInfo.xcprivacy in the app');
    // Being on disk isn't enough: the project must also list the file under Resources for it to be
    // copied into the app.
    assert.match(built.pbxproj, /PrivacyInfo\.xcprivacy in Resources/);
    assert.equal(dict(built.privacy).NSPrivacyTracking, false);
    const declared = new Map(apiUses(built.privacy).map((u) => [u.NSPrivacyAccessedAPIType, new Set(u.NSPrivacyAccessedAPITypeReasons)]));
    const userDefaults = declared.get('NSPrivacyAccessedAPICategoryUserDefaults');
    assert.ok(userDefaults?.has('CA92.1') && userDefaults.has('1C8F.1'), 'UserDefaults needs CA92.1 and the app group’s 1C8F.1');
    // Gaps are gathered first, so one failure names them all; an API the app doesn't declare adds
    // a line per reason. The check runs one way: reasons the app gives beyond its libraries' are
    // accepted.
    const missing: string[] = [];
    for (const [api, reasons] of librariesApiUses()) {
      for (const r of reasons) if (!declared.get(api)?.has(r)) missing.push(`${api} ${r}`);
    }
    assert.deepEqual(missing, [], 'a linked library uses a required-reason API the app’s privacy manifest does not give');
  });

  it('gives the widget extension its own privacy manifest for the app group it reads', () => {
    const widget = parsePlist(readFileSync(join(ROOT, 'targets', 'calm-widget', 'PrivacyInfo.xcprivacy'), 'utf8'));
    assert.deepEqual(
      apiUses(widget).find((u) => u.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults')?.NSPrivacyAccessedAPITypeReasons,
      ['1C8F.1'],
    );
  });

  it('has a 1024 px opaque app icon', () => {
    assert.deepEqual(built.icon, { width: 1024, height: 1024, colourType: 2 });
  });

  it('builds the live-notice module for the app’s own deployment target', () => {
    // Takes the literal after the || in the Podfile, the version used when the property is unset.
    const app = /podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(built.podfile)?.[1];
    // Targets and build configurations repeat this setting and may differ, so the test asks only
    // that the app's version is among them.
    const targets = new Set([...built.pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]));
    assert.ok(app && targets.has(app), `the app's deployment target ${app} is not in the project`);
    const podspec = readFileSync(join(ROOT, 'modules', 'mivo-live-sleep', 'ios', 'MivoLiveSleep.podspec'), 'utf8');
    assert.equal(/:ios => '([\d.]+)'/.exec(podspec)?.[1], app);
    // The widget's extension draws the notice, so the module offers it only from the widget's floor.
    const widgetFloor = /deploymentTarget: '([\d.]+)'/.exec(readFileSync(join(ROOT, 'targets', 'calm-widget', 'expo-target.config.js'), 'utf8'))![1]!;
    const module = readFileSync(join(ROOT, 'modules', 'mivo-live-sleep', 'ios', 'MivoLiveSleepModule.swift'), 'utf8');
    // The lazy match crosses line breaks and stops at the first iOS #available after the
    // function's name, so that guard has to stay the first one there.
    assert.equal(/Function\("areActivitiesEnabled"\)[^]*?#available\(iOS ([\d.]+), \*\)/.exec(module)?.[1], widgetFloor);
  });

  it('compiles one live-notice source into the module, the app and the widget', () => {
    const source = join(ROOT, 'modules', 'mivo-live-sleep', 'ios', 'SleepActivityShared.swift');
    // Symlinks are resolved on both sides, so the widget's entry must lead to the module's own
    // file; a copy with the same text fails.
    assert.equal(realpathSync(join(ROOT, 'targets', 'calm-widget', '_shared', 'SleepActivityShared.swift')), realpathSync(source));
    assert.match(built.pbxproj, /membershipExceptions = \(\s*_shared\/SleepActivityShared\.swift,/);
    // Searches the whole widget folder, so declaring the struct again in another Swift file adds a
    // path and breaks the comparison.
    const declaring = readdirSync(join(ROOT, 'targets', 'calm-widget'), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.swift') && /struct SleepActivityAttributes\b/.test(readFileSync(join(ROOT, 'targets', 'calm-widget', f), 'utf8')));
    assert.deepEqual(declaring, [join('_shared', 'SleepActivityShared.swift')]);
    assert.match(readFileSync(source, 'utf8'), /@available\(iOS 16\.1, \*\)\npublic struct SleepActivityAttributes/);
  });
});

describe('Android', () => {
  it('asks for exactly what permissions.json lists, once the libraries’ manifests are merged', () => {
    // The iOS usage keys are compared here too, so a change to either platform's permissions has
    // to reach permissions.json.
    const declared = { android: mergedPermissions(built.manifest, built.libraries), ios: iosUsageKeys(built.plistText) };
    assert.deepEqual(compare(declared, JSON.parse(readFileSync(join(ROOT, 'permissions.json'), 'utf8'))), []);
    // If this permission left both the manifest and permissions.json, the two could still agree;
    // this line requires it by name.
    assert.ok(declared.android.includes('android.permission.SCHEDULE_EXACT_ALARM'));
  });

  it('names the share targets’ packages, so Android 11+ answers whether Instagram is installed', () => {
    const queried = [...built.manifest.matchAll(/<package android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    assert.ok(queried.includes('com.instagram.android'), 'no <queries> entry for com.instagram.android');
  });

  it('opens the privacy policy for Health Connect’s rationale, on Android 13 and 14+', () => {
    assert.match(built.manifest, /<action android:name="androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE"\/>/);
    assert.match(built.manifest, /android:targetActivity="\.MainActivity" android:permission="android\.permission\.START_VIEW_PERMISSION_USAGE"/);
    assert.match(built.mainActivity, /"androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE", "android\.intent\.action\.VIEW_PERMISSION_USAGE" -> Intent\(Intent\.ACTION_VIEW, Uri\.parse\("mivo:\/\/legal\?doc=privacy"\)\)/);
    // The intent must be rewritten before super.onCreate, so that startup already sees the privacy
    // link; onNewIntent below does the same for an activity that is already running.
    assert.match(built.mainActivity, /setIntent\(privacyPolicyFor\(intent\)\)\n\s*super\.onCreate\(/);
    assert.match(built.mainActivity, /override fun onNewIntent\(intent: Intent\) \{\n\s*super\.onNewIntent\(privacyPolicyFor\(intent\)\)/);
  });

  it('draws notifications with a monochrome icon and the launcher icon with a themed shape', () => {
    assert.match(built.manifest, /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
    assert.match(built.res, /drawable-xxxhdpi\/notification_icon\.png/);
    assert.match(built.res, /mipmap-anydpi-v26\/ic_launcher\.xml/);
    assert.match(built.res, /ic_launcher_monochrome/);
  });

  it('allows no plain http in release builds', () => {
    // Only the manifest under src/main is read here, so a debug manifest that allows plain http
    // doesn't fail this.
    assert.doesNotMatch(built.manifest, /usesCleartextTraffic="true"/);
  });
});

describe('a release build', () => {
  // The test's values are spread last, so a MIVO setting in the developer's own shell can't decide
  // the outcome.
  const config = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--json'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env } });

  it('stops at config time without an https service origin, naming the setting', () => {
    for (const origin of ['', 'http://api.example.com']) {
      const run = config({ MIVO_BUILD_PROFILE: 'production', MIVO_SERVICE_ORIGIN: origin });
      assert.notEqual(run.status, 0, `a production build went ahead with "${origin}"`);
      // Both streams are searched, since the setting may be named on either.
      assert.match(run.stderr + run.stdout, /MIVO_SERVICE_ORIGIN/);
    }
  });

  it('carries an https origin into the app', () => {
    const run = config({ MIVO_BUILD_PROFILE: 'production', MIVO_SERVICE_ORIGIN: 'https://api.example.com' });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(JSON.parse(run.stdout).extra.serviceOrigin, 'https://api.example.com');
  });
});
