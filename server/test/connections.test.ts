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
  connectionsPerIp: 20,
};

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ seed: false, app: { connections } });
});
afterAll(() => s.close());

const port = () => Number(new URL(s.origin).port);
const HEAD =
  'POST /api/v1/login-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';

type Kind = 'idle' | 'headers' | 'body';

/** A client that connects and then sends its request a byte at a time, never finishing it. */
function slowClient(kind: Kind): { closed: Promise<void>; isOpen(): boolean; stop(): void } {
  const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress: '127.0.0.1' });
  socket.on('error', () => undefined);
  const text = kind === 'headers' ? HEAD : kind === 'body' ? `${HEAD}{"id":"` : '';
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
  ])('%s: others still get answers, and the service closes them', async (_, kind) => {
    const clients = Array.from({ length: 100 }, () => slowClient(kind));
    try {
      // Past its cap, one address's sockets are closed at once; the rest are held.
      await Promise.race(clients.map((c) => c.closed));
      expect(await realRequest()).toBe(400);
      expect(clients.filter((c) => c.isOpen()).length).toBeGreaterThan(0);
      await Promise.all(clients.map((c) => c.closed));
      expect(await realRequest()).toBe(400);
    } finally {
      clients.forEach((c) => c.stop());
    }
  });
});
