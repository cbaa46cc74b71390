// What the benches share: a service of our own on a free port, and the requests they make of it.
const { spawn } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** Resolves with the first capture of `pattern` in the child's output, or fails when it exits. */
function waitForLine(child, pattern) {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before it listened`)));
  });
}

/**
 * Starts the service without building, on a free port, over `dataDir`, serving `webDir` (none:
 * the data folder, which holds no build); `env` adds or overrides settings. `direct` runs the
 * service's own process rather than the start script's wrapper, so its pid is the service's.
 */
function startService({ dataDir, webDir = dataDir, env = {}, direct = false }) {
  const args = direct
    ? ['--require', require.resolve('tsx/cjs'), join(root, 'server', 'src', 'main.ts')]
    : [join(root, 'server/start.cjs'), '--no-build'];
  const service = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { service, origin: waitForLine(service, /running at (http:\/\/127\.0\.0\.1:\d+)\//) };
}

/** One JSON request: a POST when there is a body. */
async function call(api, path, { token, body } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(api + path, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json();
}

/** Signs in `mobile` with the code the development sender wrote to the outbox; the token. */
async function signIn(api, dataDir, mobile) {
  const { token } = await call(api, 'login-register', { body: { id: mobile } });
  const outbox = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(outbox.at(-1));
  return (await call(api, `login-confirm/${token}`, { body: { otp: code } })).data.token;
}

module.exports = { call, signIn, startService, waitForLine };
