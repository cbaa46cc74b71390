// Starts the service; unless --no-build, first rebuilds the web app when its build is stale.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const noBuild = process.argv.includes('--no-build');
const SOURCES = [
  'src',
  'assets',
  'public/index.html',
  'App.tsx',
  'index.ts',
  'app.json',
  '.env',
  'babel.config.js',
  'metro.config.js',
];
// The service serves the same folder (WEB_DIR, default dist/).
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

/**
 * Returns the latest modification time in milliseconds under a path, recursing into folders. A
 * path that cannot be read counts as 0, so an absent .env never makes the build look stale.
 */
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
    // Applies to entries inside a folder only: .env is named in SOURCES itself and still counts.
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(p, entry)));
  }
  return newest;
}

function buildWebIfStale() {
  const index = path.join(webDir, 'index.html');
  // The time of index.html stands for the whole build; 0 means there is none, which forces a build
  // below.
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newestChange(path.join(root, s))));
  if (built && built >= sources) return;
  console.log(built ? 'Web build is older than the sources; rebuilding…' : 'Building the web app…');
  require('../scripts/public-files.cjs').copyPublicFiles(root);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  // `error` is set when npx could not be started, and `status` is then null; otherwise a non-zero
  // status means the export failed.
  if (result.error || result.status !== 0) {
    console.error(
      `Web build failed (${result.error ? result.error.message : `exit ${result.status}`}); ` +
        'starting the API anyway.',
    );
  }
}

if (!noBuild) buildWebIfStale();
// Compressed copies of the build, also for a build made by hand with `expo export`.
require('./precompress.cjs').precompress(webDir);

/**
 * Running tsx's script with this same Node binary needs no shell, so `child` is the Node process
 * that the signals below reach.
 */
const tsxCli = require.resolve('tsx/cli');
const child = spawn(process.execPath, [tsxCli, path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

// Having a handler stops Node's default exit on these signals, so this process waits for the child
// to finish.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
// Passes the child's code on, so 3 stays 3; a child killed by a signal has a null code and gives
// 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
