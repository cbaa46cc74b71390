import http from 'node:http';
import net from 'node:net';

import { makeServer, type TestServer } from './helpers';

/** Short timeouts, so the service's own clock closes the slow sockets while the test waits. */
const connections = {
  requestTimeoutMs: 1500,
  headersTimeoutMs: 1000,
  idleTimeoutMs: 1000,
  keepAliveTimeoutMs: 500,
  checkIntervalMs: 200,
  firstByteTimeoutMs: 1000,
  connectionsPerIp: 20,
};

// An upper bound on the waits, not a timing: on a busy machine 100 sockets take a while.
const SLOW_TEST_MS = 20_000;

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ seed: false, app: { connections } });
});
afterAll(() => s.close());

/**
 * A function, because the server gets its port in beforeAll, after this line has run.
 */
const port = () => Number(new URL(s.origin).port);
/**
 * Promises 40 body bytes. The slow body client sends 7 and then one '9' at a time, 100 ms apart,
 * so the body would need about 4 s, well past the 1.5 s request timeout.
 */
const HEAD =
  'POST /api/v1/login-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';

type Kind = 'idle' | 'headers' | 'body';

/** A client that connects and then sends its request a byte at a time, never finishing it. */
function slowClient(kind: Kind): { closed: Promise<void>; isOpen(): boolean; stop(): void } {
  const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress: '127.0.0.1' });
  // The service may reset these sockets, and a socket error without a listener would be thrown and
  // break the run.
  socket.on('error', () => undefined);
  const text = kind === 'headers' ? HEAD : kind === 'body' ? `${HEAD}{"id":"` : '';
  // For a body the whole head goes out at once on connect, so the byte-at-a-time part starts just
  // after it.
  let sent = kind === 'body' ? HEAD.length : 0;
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    if (kind === 'body') socket.write(HEAD);
    timer = setInterval(() => {
      if (sent < text.length) socket.write(text[sent++]);
      else if (kind === 'body') socket.write('9');
    }, 100);
  });
  let open = true;
  // Resolves whichever side closes the socket, and after an error too, so waiting on it cannot
  // reject.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  closed.then(() => {
    open = false;
    clearInterval(timer);
  });
  return { closed, isOpen: () => open, stop: () => socket.destroy() };
}

/** A normal request from another address of this machine. */
function realRequest(): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ id: 'x' });
    const req = http.request(
      {
        host: '127.0.0.1',
        port: port(),
        localAddress: '127.0.0.2',
        method: 'POST',
        path: '/api/v1/login-register',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
        agent: false,
      },
      (res) => {
        // The body must be consumed, or 'end' would not fire and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('slow connections', () => {
  it.each<[string, Kind]>([
    ['idle sockets', 'idle'],
    ['headers sent a byte at a time', 'headers'],
    ['a body that never ends', 'body'],
  ])(
    '%s: others still get answers, and the service closes them',
    async (_, kind) => {
      // With 20 connections allowed per address, about 80 of these 100 are over the cap and the
      // rest have to wait for a timeout.
      const clients = Array.from({ length: 100 }, () => slowClient(kind));
      try {
        // Past its cap, one address's sockets are closed at once; the rest are held.
        await Promise.race(clients.map((c) => c.closed));
        // A 400 is still an answer from the service; a dropped connection would reject instead. It
        // is asked for while some slow sockets are open, as the next line confirms.
        expect(await realRequest()).toBe(400);
        expect(clients.filter((c) => c.isOpen()).length).toBeGreaterThan(0);
        // Nothing has called stop() yet, so these closes come from the service.
        await Promise.all(clients.map((c) => c.closed));
        expect(await realRequest()).toBe(400);
      } finally {
        clients.forEach((c) => c.stop());
      }
    },
    SLOW_TEST_MS,
  );
});

/** A GET answered after `ms` on a route only this test has, through a fresh socket. */
function getSlow(origin: string, ms: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/test/slow?ms=${ms}`, { agent: false }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('a request in flight', () => {
  it.each([
    ['twice the idle timeout', 1000],
    ['four times the idle timeout', 2000],
  ])('slower than the idle timeout (%s) still gets its answer', async (_, ms) => {
    const slow = await makeServer({
      seed: false,
      app: { connections: { ...connections, idleTimeoutMs: 500 } },
      // The route sends nothing while it waits, so the socket stays quiet for two or four times
      // the 500 ms idle timeout before the answer.
      extend: (app) =>
        app.get<{ Querystring: { ms: string } }>('/test/slow', async (request) => {
          await new Promise((r) => setTimeout(r, Number(request.query.ms)));
          return { status: 200, msg: 'done', data: null };
        }),
    });
    try {
      expect(await getSlow(slow.origin, ms)).toEqual({
        status: 200,
        body: JSON.stringify({ status: 200, msg: 'done', data: null }),
      });
    } finally {
      await slow.close();
    }
  });
});

describe('at the connection cap', () => {
  let full: TestServer;
  beforeAll(async () => {
    // Timeouts of a minute keep the clock from closing sockets here, which leaves the cap of 30 as
    // the reason for a close. The cap of 20 per address still holds, hence 15 sockets from each of
    // two addresses.
    full = await makeServer({
      seed: false,
      app: {
        connections: {
          ...connections,
          idleTimeoutMs: 60_000,
          headersTimeoutMs: 60_000,
          requestTimeoutMs: 60_000,
          firstByteTimeoutMs: 60_000,
          maxConnections: 30,
        },
      },
    });
  });
  afterAll(() => full.close());

  /** Sockets from `host`, each sending `first` (or nothing) once connected. */
  async function hold(host: string, n: number, first = '') {
    const sockets = await Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({
              port: Number(new URL(full.origin).port),
              host: '127.0.0.1',
              localAddress: host,
            });
            socket.on('error', () => undefined);
            socket.on('connect', () => {
              if (first) socket.write(first);
              resolve(socket);
            });
          }),
      ),
    );
    // The client side can see 'connect' before the service has handled the socket, so this gives
    // it time to accept, read the first bytes or close.
    await new Promise((r) => setTimeout(r, 200));
    // Counts afresh on each call, so a test can compare the number before and after a request.
    const open = () => sockets.filter((x) => !x.destroyed && x.readyState === 'open').length;
    return { sockets, open, stop: () => sockets.forEach((x) => x.destroy()) };
  }

  // Failure gives 0 instead of a rejection, so a refused request shows up as a wrong status in the
  // list of answers.
  function request(): Promise<number> {
    return new Promise((resolve) => {
      http
        .get(
          `${full.origin}/api/v1/nothing`,
          { agent: false, localAddress: '127.0.0.2', timeout: 3000 },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        )
        .on('error', () => resolve(0));
    });
  }

  it('a normal request takes the place of a socket that never sent a byte', async () => {
    const a = await hold('127.0.0.3', 15);
    const b = await hold('127.0.0.4', 15);
    try {
      expect(a.open() + b.open()).toBe(30);
      const answers = [];
      // One after another, since parallel requests would each need a place of their own.
      for (let i = 0; i < 5; i++) answers.push(await request());
      expect(answers).toEqual(Array(5).fill(404));
      // The first request made room; each closed after its answer, leaving room for the next.
      expect(a.open() + b.open()).toBe(29);
    } finally {
      a.stop();
      b.stop();
      // Both tests here fill the same server, so it needs a moment to notice the closed sockets
      // before the next one starts.
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  it('sockets that have started a request are not closed to make room', async () => {
    // The header is cut off in the middle: the request is unfinished, but bytes have arrived.
    const a = await hold('127.0.0.3', 15, 'GET / HTTP/1.1\r\nHo');
    const b = await hold('127.0.0.4', 15, 'GET / HTTP/1.1\r\nHo');
    try {
      // The answer does not matter here, just that none of the 30 held sockets was given up for
      // it.
      await request();
      expect(a.open() + b.open()).toBe(30);
    } finally {
      a.stop();
      b.stop();
      await new Promise((r) => setTimeout(r, 100));
    }
  });
});

describe('a connection that never speaks', () => {
  it('is closed after the first-byte timeout, long before the idle one', async () => {
    // The other timeouts are 30 s, so a close within 5 s points to the 300 ms first-byte timeout.
    const quiet = await makeServer({
      seed: false,
      app: {
        connections: {
          ...connections,
          idleTimeoutMs: 30_000,
          headersTimeoutMs: 30_000,
          requestTimeoutMs: 30_000,
          firstByteTimeoutMs: 300,
        },
      },
    });
    try {
      const port = Number(new URL(quiet.origin).port);
      const silent = net.connect({ port, host: '127.0.0.1' });
      const talking = net.connect({ port, host: '127.0.0.1' });
      // Unfinished as well, but its first bytes are enough to escape that timeout, so it must
      // outlive the silent socket.
      talking.on('connect', () => talking.write('GET / HTTP/1.1\r\nHo'));
      const closedAt = await new Promise<number>((resolve) => {
        const started = Date.now();
        silent.on('close', () => resolve(Date.now() - started));
      });
      expect(closedAt).toBeLessThan(5000);
      expect(talking.destroyed).toBe(false);
      talking.destroy();
    } finally {
      await quiet.close();
    }
  });
});
