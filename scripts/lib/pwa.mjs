// Makes an exported web build installable and able to open offline: the web manifest with the
// app's icon and colours, and a Workbox service worker that precaches every file of the build
// (shell, script chunks, fonts, pictures, sounds). A new build gets a new worker, which the
// browser fetches in the background and puts in charge at the next open.
//
//   node scripts/lib/pwa.mjs <web build folder>
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..', '..');
const ICON = join(ROOT, 'assets', 'images', 'icon.png');
const SURFACE = '#0B0F19';

export const MANIFEST = {
  name: 'Mivo',
  short_name: 'Mivo',
  description: 'Breathe, check in and wind down — a pocket companion for calm.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: SURFACE,
  theme_color: SURFACE,
  icons: [{ src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
};

// What this step writes into the page's head, between markers so a second run replaces it.
const START = '<!--mivo-web-app-->';
const END = '<!--/mivo-web-app-->';
const WORKER_FILES = /^(sw\.js|workbox-[\w-]+\.js)(\.map)?$/;
const NOT_PRECACHED = ['.build-stamp', 'sw.js', 'sw.js.map', 'workbox-*.js', 'workbox-*.js.map', '**/*.map'];

function files(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else out.push(path);
  }
  return out;
}

/** The build's identity: every file it serves, by content; the page compares it to the last one it ran. */
function buildId(dir, html) {
  const hash = createHash('sha256');
  for (const path of files(dir)) {
    const name = relative(dir, path).split(sep).join('/');
    if (name === 'index.html' || name === '.build-stamp' || WORKER_FILES.test(name) || name.endsWith('.map')) continue;
    hash.update(`${name}\n`).update(readFileSync(path));
  }
  return hash.update(html).digest('hex').slice(0, 16);
}

export async function makeInstallable(dir) {
  const out = resolve(dir);
  const index = join(out, 'index.html');
  mkdirSync(join(out, 'icons'), { recursive: true });
  copyFileSync(ICON, join(out, 'icons', 'icon-512.png'));
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  for (const name of readdirSync(out)) if (WORKER_FILES.test(name)) rmSync(join(out, name));

  let html = readFileSync(index, 'utf8');
  const at = html.indexOf(START);
  if (at >= 0) html = html.slice(0, at) + html.slice(html.indexOf(END) + END.length);
  const head = [
    START,
    '<link rel="manifest" href="/manifest.json">',
    `<meta name="theme-color" content="${SURFACE}">`,
    '<link rel="apple-touch-icon" href="/icons/icon-512.png">',
    `<meta name="mivo-build" content="${buildId(out, html)}">`,
    END,
  ].join('');
  writeFileSync(index, html.replace('</head>', `${head}</head>`));

  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    swDest: join(out, 'sw.js'),
    // Every address of the app is the one page; offline, a deep link opens from the cache too.
    navigateFallback: '/index.html',
    // The sleep loops are the largest files; every one of them must open offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The bundler names scripts and assets by their content already.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$/,
    cleanupOutdatedCaches: true,
    // The first visit is served from the cache as soon as the worker is in; a later build waits
    // until every page of the old one is closed, so no open screen ever mixes two builds.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`[web app] ${w}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    console.error('usage: node scripts/lib/pwa.mjs <web build folder>');
    process.exit(2);
  }
  // A promise chain, not a top-level await: the browser tests load this module through a
  // CommonJS transform as well.
  makeInstallable(dir).then(
    ({ count, size }) => console.log(`Web app: manifest and service worker written, ${count} files (${(size / 1024 / 1024).toFixed(1)} MiB) precached.`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
