#!/usr/bin/env node
// Two addresses try to hold 20,000 idle or trickling connections; meanwhile a third one sends
// normal requests. Reports how many slow sockets the service took, how the normal requests
// fared, and how many slow sockets the service closed by itself.
const { spawn } = require('node:child_process');
const http = require('node:http');
const { mkdtempSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');
const TOTAL = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 20000);
const ATTACKERS = ['127.0.0.3', '127.0.0.4'];
const HEAD =
  'POST /api/v1/login-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n{"id":"';

function startService(dataDir) {
  const service = spawn(process.execPath, [join(root, 'server/start.cjs'), '--no-build'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', WEB_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = new Promise((resolve, reject) => {
    let out = '';
    service.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    service.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  return { service, port };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function slow(port, localAddress, trickle, stats) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let opened = 0;
  let timer;
  socket.on('error', () => undefined);
  socket.on('connect', () => {
    opened = Date.now();
    stats.connected += 1;
    stats.open += 1;
    if (trickle) {
      socket.write(HEAD);
      timer = setInterval(() => socket.write('9'), 1000);
    }
  });
  socket.on('close', () => {
    clearInterval(timer);
    if (opened) stats.open -= 1;
  });
  return socket;
}

function normalRequest(port) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const body = JSON.stringify({ id: 'x' });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.0.2',
        method: 'POST',
        path: '/api/v1/login-register',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
        agent: false,
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            ok: res.statusCode === 400,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ ok: false, ms: NaN }));
    req.end(body);
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-slow-'));
  const { service, port: portP } = startService(dataDir);
  const sockets = [];
  try {
    const port = await portP;
    const stats = { connected: 0, open: 0 };
    for (let i = 0; i < TOTAL; i += 1) {
      sockets.push(slow(port, ATTACKERS[i % ATTACKERS.length], i % 4 !== 0, stats));
      if (i % 500 === 499) await sleep(50);
    }
    await sleep(1000);
    const held = stats.open;
    const answers = [];
    for (let i = 0; i < 20; i += 1) answers.push(await normalRequest(port));
    const times = answers
      .filter((a) => a.ok)
      .map((a) => a.ms)
      .sort((a, b) => a - b);
    // The service's request timeout (30 s), its checking interval, and sockets the kernel had
    // queued and the service took late.
    await sleep(45_000);
    const stillHeld = stats.open;

    console.log(`slow connections: ${TOTAL} tried from ${ATTACKERS.length} addresses`);
    console.log(
      `  connected ${stats.connected}; open 1 s later (the rest closed by the service): ${held}`,
    );
    console.log(
      `  normal requests while held: ${times.length}/20 answered, median ${
        times.length ? times[Math.floor(times.length / 2)].toFixed(1) : '-'
      } ms`,
    );
    console.log(`  still open 45 s later (request and idle timeouts): ${stillHeld}`);
    if (times.length !== 20) process.exitCode = 1;
  } finally {
    sockets.forEach((s) => s.destroy());
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
