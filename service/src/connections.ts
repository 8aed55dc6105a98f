// Limits on how long and how many connections one client may hold open.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to receive a whole request, body included (a 40 MiB photo over a slow phone link). */
  requestTimeoutMs: number;
  /** Time to receive the request line and headers. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open REST connections per client address. */
  connectionsPerAddress: number;
  /** Open speech sockets per client address. */
  speechSocketsPerAddress: number;
  /** Speech sockets are pinged this often; one that has not answered the last ping is closed. */
  speechPingMs: number;
  /** A speech socket that sends nothing for this long is closed. */
  speechIdleMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  connectionsPerAddress: 256,
  speechSocketsPerAddress: 16,
  speechPingMs: 15_000,
  speechIdleMs: 60_000,
};

/**
 * Counts open sockets per remote address; `admit` is false (and nothing is counted) once an
 * address holds `max`.
 */
export class AddressCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const count = this.open.get(address) ?? 0;
    if (count >= this.max) return false;
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }

  count(address: string): number {
    return this.open.get(address) ?? 0;
  }
}

/** Applies the request time limits and the per-address cap to an HTTP server. */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  log: (line: string) => void,
): AddressCounter {
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  server.keepAliveTimeout = limits.idleTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  const counter = new AddressCounter(limits.connectionsPerAddress);
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    if (counter.admit(socket)) return;
    refused += 1;
    // One line per burst, not per socket.
    if (refused === 1 || refused % 100 === 0)
      log(`connection refused: ${socket.remoteAddress} holds ${limits.connectionsPerAddress}`);
    socket.destroy();
  });
  return counter;
}
