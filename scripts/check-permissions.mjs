// What the app asks the phone for, checked against permissions.json. The project is prebuilt for
// both platforms into a temporary folder (never into the working tree); then the Android
// permissions of the merged manifest (the app's own with every linked library's, as Gradle merges
// them, less what `blockedPermissions` removes) and the iOS usage-description keys, with their
// texts, must be exactly the ones listed. A module that starts declaring something new fails the
// check until the list (and, where it is not needed, `android.blockedPermissions` or the module's
// config-plugin options in app.config.ts) says what to do with it.
//
//   node scripts/check-permissions.mjs          check
//   node scripts/check-permissions.mjs --print  print what the build declares, as permissions.json
//
// Prebuild fetches the native template once (scripts/lib/prebuild.mjs); about 10 s.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { libraryManifests, mergedPermissions } from './lib/manifest.mjs';
import { ROOT, iosAppDir, withPrebuild } from './lib/prebuild.mjs';

const LIST = join(ROOT, 'permissions.json');

function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every `…UsageDescription` key of an Info.plist with its text. */
export function iosUsageKeys(plist) {
  const out = {};
  for (const [, key, text] of plist.matchAll(/<key>([A-Za-z0-9]+UsageDescription)<\/key>\s*<string>([\s\S]*?)<\/string>/g)) {
    out[key] = unescapeXml(text);
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

/** The differences between what is declared and what is listed, as readable lines. */
export function compare(declared, listed) {
  const problems = [];
  const wanted = Object.keys(listed.android ?? {});
  for (const p of declared.android) if (!wanted.includes(p)) problems.push(`Android declares ${p}, which permissions.json does not list`);
  for (const p of wanted) if (!declared.android.includes(p)) problems.push(`Android no longer declares ${p}, listed in permissions.json`);
  const usage = listed.ios ?? {};
  for (const [key, text] of Object.entries(declared.ios)) {
    if (!(key in usage)) problems.push(`iOS declares ${key} ("${text}"), which permissions.json does not list`);
    else if (usage[key].text !== text) problems.push(`iOS ${key} reads "${text}", permissions.json says "${usage[key].text}"`);
    if (text.includes('$(PRODUCT_NAME)')) problems.push(`iOS ${key} is a module's generic text, not Mivo's own: "${text}"`);
  }
  for (const key of Object.keys(usage)) if (!(key in declared.ios)) problems.push(`iOS no longer declares ${key}, listed in permissions.json`);
  return problems;
}

/** What the prebuilt project in `dir` declares, both platforms. */
export function readDeclared(dir) {
  const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(iosAppDir(dir), 'Info.plist'), 'utf8');
  const libraries = libraryManifests(dir).map((m) => m.xml);
  return { android: mergedPermissions(manifest, libraries), ios: iosUsageKeys(plist) };
}

function main() {
  const started = Date.now();
  const declared = withPrebuild(readDeclared);
  const secs = ((Date.now() - started) / 1000).toFixed(1);

  if (process.argv.includes('--print')) {
    const listed = existsSync(LIST) ? JSON.parse(readFileSync(LIST, 'utf8')) : {};
    const why = (section, key) => listed[section]?.[key]?.why ?? '(say which feature uses it)';
    const out = {
      android: Object.fromEntries(declared.android.map((p) => [p, { why: why('android', p) }])),
      ios: Object.fromEntries(Object.entries(declared.ios).map(([k, text]) => [k, { text, why: why('ios', k) }])),
    };
    console.log(JSON.stringify(out, null, 2));
    return;
  }

  const listed = JSON.parse(readFileSync(LIST, 'utf8'));
  const problems = compare(declared, listed);
  if (problems.length) {
    console.error(`✖ The native projects ask for something other than permissions.json lists (${secs} s):`);
    for (const p of problems) console.error(`  - ${p}`);
    console.error('Declare only what a feature uses: block it (android.blockedPermissions), switch it off in the');
    console.error("module's config-plugin options, or give it Mivo's own text; then update permissions.json");
    console.error('(`node scripts/check-permissions.mjs --print` shows what the build declares).');
    process.exit(1);
  }
  const count = declared.android.length + Object.keys(declared.ios).length;
  console.log(`✔ permissions match permissions.json: ${count} entries, both platforms (${secs} s)`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
