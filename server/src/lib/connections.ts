import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A socket with no traffic and no request in flight is closed after this. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A new connection that has not sent its first byte by then is closed. */
  firstByteTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  /**
   * Open connections in all. At the cap a new one takes the place of the oldest that never
   * sent a byte; with none such, it is closed at once.
   */
  maxConnections: number;
  /** Open connections from one address. */
  connectionsPerIp: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  firstByteTimeoutMs: 5_000,
  checkIntervalMs: 2_000,
  maxConnections: 15_000,
  connectionsPerIp: 256,
};

const keepInFlight = () => undefined;

/**
 * Caps connections in all and per address, so one client holding thousands of slow sockets
 * runs into its own cap long before the process runs out of file descriptors; sockets that
 * never speak make room for those that do.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const perIp = new Map<string, number>();
  // Opening time of each socket that has not sent a byte yet, oldest first.
  const silent = new Map<Socket, number>();
  let open = 0;

  const spoke = (socket: Socket) => socket.bytesRead > 0;

  /** Closes the oldest socket that never sent a byte; false when there is none. */
  const evictSilent = (): boolean => {
    for (const socket of silent.keys()) {
      silent.delete(socket);
      if (spoke(socket)) continue;
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? '';
    const mine = (perIp.get(ip) ?? 0) + 1;
    if (mine > limits.connectionsPerIp || (open >= limits.maxConnections && !evictSilent())) {
      socket.destroy();
      return;
    }
    perIp.set(ip, mine);
    open += 1;
    silent.set(socket, Date.now());
    socket.once('close', () => {
      open -= 1;
      silent.delete(socket);
      const left = (perIp.get(ip) ?? 1) - 1;
      if (left <= 0) perIp.delete(ip);
      else perIp.set(ip, left);
    });
  });

  server.on('request', (req, res) => {
    silent.delete(req.socket);
    // Idle means no request in flight. Node closes a socket at its timeout unless the answer
    // it is writing listens for it; this one does while it is in flight, so a slow answer keeps
    // its socket (the request timeout bounds the upload, the handler the rest).
    res.on('timeout', keepInFlight);
  });

  const sweep = setInterval(
    () => {
      const before = Date.now() - limits.firstByteTimeoutMs;
      for (const [socket, openedAt] of silent) {
        if (spoke(socket)) {
          silent.delete(socket);
          continue;
        }
        // Kept in opening order, so the rest are younger.
        if (openedAt > before) break;
        silent.delete(socket);
        socket.destroy();
      }
    },
    Math.min(limits.checkIntervalMs, limits.firstByteTimeoutMs),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
