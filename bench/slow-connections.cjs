#!/usr/bin/env node
// Enough addresses to fill the service's connection cap (15,000 in all, 256 each) try to hold
// idle or trickling connections; meanwhile another one sends normal requests. Reports, per kind
// of attack, how many slow sockets the service held, how the normal requests fared against the
// same requests on the idle service (the floor), and how many slow sockets it closed by itself.
const http = require('node:http');
const { mkdtempSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { startService } = require('./service.cjs');

const TOTAL = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 18000);
// 250 from each address, just under the per-address cap, so the total cap is what fills.
const ATTACKERS = Array.from(
  { length: Math.ceil(TOTAL / 250) },
  (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
);
const HEAD =
  'POST /api/v1/login-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n{"id":"';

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

function normalRequest(port, localAddress) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const body = JSON.stringify({ id: 'x' });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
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

// Each batch from its own address: the sign-in path allows 20 a minute per address.
async function normalRequests(port, localAddress, n = 20) {
  const answers = [];
  for (let i = 0; i < n; i += 1) answers.push(await normalRequest(port, localAddress));
  const times = answers
    .filter((a) => a.ok)
    .map((a) => a.ms)
    .sort((a, b) => a - b);
  const median = times.length ? times[Math.floor(times.length / 2)].toFixed(1) : '-';
  return { answered: times.length, n, median };
}

/** One kind of attack on a fresh service: `trickling(i)` says whether socket i sends bytes. */
async function attack(name, trickling, waitMs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-slow-'));
  const { service, origin } = startService({ dataDir });
  const portP = origin.then((o) => Number(new URL(o).port));
  const sockets = [];
  try {
    const port = await portP;
    const floor = await normalRequests(port, '127.0.0.2');
    const stats = { connected: 0, open: 0 };
    const started = Date.now();
    for (let i = 0; i < TOTAL; i += 1) {
      sockets.push(slow(port, ATTACKERS[i % ATTACKERS.length], trickling(i), stats));
      if (i % 500 === 499) await sleep(50);
    }
    await sleep(1000);
    const held = stats.open;
    const during = await normalRequests(port, '127.0.0.3');
    await sleep(Math.max(0, waitMs - (Date.now() - started)));
    const stillHeld = stats.open;

    console.log(`  ${name}: ${TOTAL} tried from ${ATTACKERS.length} addresses`);
    console.log(`    connected ${stats.connected}; open 1 s later: ${held}`);
    console.log(
      `    normal requests: idle service ${floor.answered}/${floor.n}, median ${floor.median} ms;` +
        ` while held ${during.answered}/${during.n}, median ${during.median} ms`,
    );
    console.log(
      `    still open ${Math.round(waitMs / 1000)} s after the attack began: ${stillHeld}`,
    );
    return during.answered === during.n;
  } finally {
    sockets.forEach((s) => s.destroy());
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log('slow connections');
  // Silent sockets go at the first-byte timeout (5 s) or when a newcomer needs the room.
  const silent = await attack('never sending a byte', () => false, 12_000);
  // Trickling ones go at the request timeout (30 s) and its checking interval.
  const mixed = await attack(
    'three in four trickling, the rest silent',
    (i) => i % 4 !== 0,
    45_000,
  );
  if (!silent || !mixed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
