// The one web build every path runs (`npm run build:web`, `npm start` when the build is stale,
// `npm run bench`): the reader's WebAssembly and the page's font, the Expo export, the home-screen icons, the
// service worker, then the compressed copies.
// `node scripts/build-web.cjs [--out DIR]` (default WEB_DIR, else dist/).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { precompress } = require('../server/precompress.cjs');
const { copyPublicFiles } = require('./public-files.cjs');

const root = path.resolve(__dirname, '..');

// What the build is made from: a change to any of these makes `npm start` rebuild.
const SOURCES = [
  'src',
  'assets',
  'public',
  'patches',
  'scripts/build-web.cjs',
  'scripts/reader-wasm.cjs',
  'scripts/public-files.cjs',
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  '.env',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

function newestChange(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(p, entry)));
  }
  return newest;
}

/**
 * Whether the build in `webDir` must be made again: 'missing' (no build, or one without its
 * worker, which is written last), 'older' (an input changed since), or false.
 */
function buildIsStale(webDir, projectRoot = root) {
  const worker = path.join(webDir, 'sw.js');
  if (!fs.existsSync(worker)) return 'missing';
  const sources = Math.max(...SOURCES.map((s) => newestChange(path.join(projectRoot, s))));
  return fs.statSync(worker).mtimeMs >= sources ? false : 'older';
}

// Build outputs named after their content (`index-<hash>.js`, `logo.<hash>.png`); the worker
// fetches them as they are, without a cache-busting query.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// Home-screen icons, drawn from the app's own icon (its book sits inside the maskable safe zone).
const ICONS = [192, 512];

async function writeIcons(webDir) {
  const { generateImageAsync } = require('@expo/image-utils');
  fs.mkdirSync(path.join(webDir, 'icons'), { recursive: true });
  for (const size of ICONS) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'zarvi-web-icons' },
      {
        src: path.join(root, 'assets', 'icon.png'),
        width: size,
        height: size,
        resizeMode: 'cover',
        backgroundColor: '#1B2842',
      },
    );
    fs.writeFileSync(path.join(webDir, 'icons', `icon-${size}.png`), source);
  }
}

/** The worker that keeps every file of the build, so a returning launch needs only the API. */
async function writeServiceWorker(webDir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,wasm}',
    ],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    swDest: path.join(webDir, 'sw.js'),
    // The reader's WebAssembly is over Workbox's default of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // The first visit is kept at once; a later build waits until the reader agrees to reload.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // "/" is a navigation like any other: the network first, the kept page when offline.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|operator|uploads|static)\//.test(url.pathname),
        // Never kept at its own address: an old build's page would name chunks that are gone.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files kept, ${(size / 1024 / 1024).toFixed(1)} MB`);
}

async function buildWeb(webDir = path.resolve(root, process.env.WEB_DIR || 'dist')) {
  await copyPublicFiles(root);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error || result.status !== 0) {
    throw new Error(
      `expo export failed (${result.error ? result.error.message : `exit ${result.status}`})`,
    );
  }
  await writeIcons(webDir);
  await writeServiceWorker(webDir);
  precompress(webDir);
}

module.exports = { SOURCES, buildIsStale, buildWeb, writeIcons, writeServiceWorker };

if (require.main === module) {
  const out = process.argv.indexOf('--out');
  const webDir = out > 0 ? path.resolve(process.argv[out + 1]) : undefined;
  buildWeb(webDir).catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
