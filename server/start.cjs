// Starts the service; unless --no-build, first rebuilds the web app when its build is stale.
const { spawn, spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const noBuild = process.argv.includes('--no-build');
const { buildIsStale } = require('../scripts/build-web.cjs');
// The service serves the same folder (WEB_DIR, default dist/).
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

function buildWebIfStale() {
  const stale = buildIsStale(webDir);
  if (!stale) return;
  console.log(
    stale === 'older'
      ? 'Web build is older than the sources; rebuilding…'
      : 'Building the web app…',
  );
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'build-web.cjs'), '--out', webDir],
    { cwd: root, stdio: 'inherit' },
  );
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

const tsxCli = require.resolve('tsx/cli');
const child = spawn(process.execPath, [tsxCli, path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
