#!/usr/bin/env node
// What synchronous FULL costs over NORMAL on this disk: small write transactions (one row each,
// like most of the service's writes) in a WAL database, one after another.
const { mkdtempSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const Database = require('better-sqlite3');

const ROUNDS = Number(process.env.BENCH_WRITES ?? 2000);
// The data folder's disk, not a tmpfs: fsync must really reach the disk to be measured.
const base = process.env.BENCH_DIR ?? join(__dirname, '..');

function run(mode) {
  const dir = mkdtempSync(join(base, '.bench-sqlite-'));
  try {
    const db = new Database(join(dir, 'bench.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('create table t (id integer primary key, body text not null, at text not null)');
    const insert = db.prepare('insert into t (body, at) values (?, ?)');
    const write = db.transaction((i) => insert.run(`row ${i}`, new Date().toISOString()));
    const times = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const t = process.hrtime.bigint();
      write(i);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    db.close();
    times.sort((a, b) => a - b);
    const total = times.reduce((a, b) => a + b, 0);
    return {
      perSecond: ROUNDS / (total / 1000),
      p50: times[Math.floor(times.length / 2)],
      p99: times[Math.floor(times.length * 0.99)],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const normal = run('NORMAL');
const full = run('FULL');
console.log(`SQLite WAL, ${ROUNDS} one-row write transactions`);
for (const [name, r] of [
  ['synchronous NORMAL', normal],
  ['synchronous FULL', full],
]) {
  console.log(
    `  ${name.padEnd(20)} ${r.perSecond.toFixed(0).padStart(7)} commits/s   p50 ${r.p50.toFixed(
      3,
    )} ms   p99 ${r.p99.toFixed(3)} ms`,
  );
}
console.log(`  FULL adds ${(full.p50 - normal.p50).toFixed(3)} ms per commit (median)`);
