// What Android's manifest merger makes of the permissions: the app's manifest, then every native
// library the build links (each library's own AndroidManifest.xml, from its sources and from the
// prebuilt .aar Expo may use instead), the way Gradle merges them: the union of `uses-permission`,
// less those the app's manifest marks `tools:node="remove"`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

/** The `uses-permission` entries of a manifest, each with whether it is marked for removal. */
export function usesPermissions(manifest) {
  const out = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(tag)?.[1];
    if (name) out.push({ name, remove: /tools:node\s*=\s*"remove"/.test(tag) });
  }
  return out;
}

/** The permissions the merged manifest asks for, sorted. */
export function mergedPermissions(appManifest, libraryManifests) {
  const app = usesPermissions(appManifest);
  const removed = new Set(app.filter((p) => p.remove).map((p) => p.name));
  const names = new Set(app.filter((p) => !p.remove).map((p) => p.name));
  for (const lib of libraryManifests) for (const p of usesPermissions(lib)) if (!p.remove) names.add(p.name);
  return [...names].filter((n) => !removed.has(n)).sort();
}

/** One file out of a zip archive (an .aar), or null when it holds no such file. */
export function zipEntry(archive, wanted) {
  let end = archive.length - 22;
  while (end >= 0 && archive.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < count; i += 1) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      return method === 0 ? Buffer.from(data) : inflateRawSync(data);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, suffix));
    else if (entry.endsWith(suffix)) out.push(path);
  }
  return out;
}

function autolinking(dir, command) {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...command, '--json'], { cwd: dir, encoding: 'utf8', timeout: 120_000 });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${command.join(' ')} failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

/**
 * The manifests of every Android library the project in `dir` links (Expo modules and React
 * Native libraries alike), named by their library.
 */
export function libraryManifests(dir) {
  const expo = autolinking(dir, ['resolve', '--platform', 'android']);
  const community = autolinking(dir, ['react-native-config', '--platform', 'android']);
  const sources = new Map();
  for (const mod of expo.modules) {
    for (const project of mod.projects) {
      const found = sources.get(mod.packageName) ?? { dirs: new Set(), aars: new Set() };
      found.dirs.add(project.sourceDir);
      if (project.publication) {
        const packageRoot = join(project.sourceDir, '..');
        for (const aar of filesUnder(join(packageRoot, 'local-maven-repo'), '.aar')) found.aars.add(aar);
      }
      sources.set(mod.packageName, found);
    }
  }
  for (const [name, dep] of Object.entries(community.dependencies ?? {})) {
    const android = dep.platforms?.android;
    if (!android?.sourceDir) continue;
    const found = sources.get(name) ?? { dirs: new Set(), aars: new Set() };
    found.dirs.add(android.sourceDir);
    sources.set(name, found);
  }
  const out = [];
  for (const [library, { dirs, aars }] of sources) {
    for (const sourceDir of dirs) {
      const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(path)) out.push({ library, from: path, xml: readFileSync(path, 'utf8') });
    }
    for (const aar of aars) {
      const xml = zipEntry(readFileSync(aar), 'AndroidManifest.xml');
      if (xml) out.push({ library, from: aar, xml: xml.toString('utf8') });
    }
  }
  return out;
}
