#!/usr/bin/env node
// Size of what a browser downloads for the app: every JS bundle of the web build, raw and gzipped.
const { execSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const root = join(__dirname, '..');
const dist = join(root, 'dist');

// The service's own benches: the library answer against a bare route, slow connections, what
// durable commits cost, and a limit check in memory against one in Redis. `--service` runs only
// these.
function serviceBenches() {
  for (const file of ['library-api.cjs', 'slow-connections.cjs', 'durability.cjs']) {
    execSync(`node ${JSON.stringify(join(__dirname, file))}`, { cwd: root, stdio: 'inherit' });
  }
  const tsx = require.resolve('tsx/cli');
  execSync(`node ${JSON.stringify(tsx)} ${JSON.stringify(join(__dirname, 'shared-limits.ts'))}`, {
    cwd: root,
    stdio: 'inherit',
  });
}

if (process.argv.includes('--service')) {
  serviceBenches();
  process.exit(0);
}

if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  require('../scripts/public-files.cjs').copyPublicFiles(root);
  execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit' });
}
require('../server/precompress.cjs').precompress(dist);

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// The build itself, without the compressed copies and source maps beside it.
const files = walk(dist).filter((f) => !/\.(br|gz|map)$/.test(f));
const js = files.filter((f) => f.endsWith('.js'));
// The scripts index.html names (lazy chunks of libraries may also be called index-<hash>.js).
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => join(dist, m[1]));
const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let raw = 0;
let gz = 0;
for (const file of js) {
  const body = readFileSync(file);
  raw += body.length;
  gz += gzipSync(body, { level: 9 }).length;
}
const fontBytes = fonts.reduce((sum, f) => sum + statSync(f).size, 0);

console.log(`web JS bundles: ${js.length}, ${kb(raw)} raw, ${kb(gz)} gzipped`);
const startGz = firstLoad.reduce(
  (sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length,
  0,
);
console.log(`  loaded by index.html: ${firstLoad.length} files, ${kb(startGz)} gzipped`);
console.log(`fonts: ${fonts.length} files, ${kb(fontBytes)}`);
console.log(`whole build: ${kb(files.reduce((s, f) => s + statSync(f).size, 0))}`);

// Start-up against a blank Expo web app built beside ours, then libraries of 50, 500 and
// 5,000 copies in a real browser.
execSync(`node ${JSON.stringify(join(__dirname, 'startup.cjs'))}`, { cwd: root, stdio: 'inherit' });
execSync(`node ${JSON.stringify(join(__dirname, 'library.cjs'))}`, { cwd: root, stdio: 'inherit' });

serviceBenches();
