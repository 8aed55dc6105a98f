// Limits on how long and how many connections one client, and all clients together, may hold
// open. Every socket is counted from its first byte, so that half-open requests count too.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to receive a whole request, body included (a 40 MiB photo over a slow phone link). */
  requestTimeoutMs: number;
  /** Time to receive the request line and headers. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open REST connections per client address (a whole school may share one). */
  connectionsPerAddress: number;
  /** Open REST connections from all addresses together. */
  connectionsTotal: number;
  /** Open sockets on the speech port per client address, upgraded or not. */
  speechSocketsPerAddress: number;
  /** Open sockets on the speech port from all addresses together. */
  speechSocketsTotal: number;
  /** Speech sockets are pinged this often; one that has not answered the last ping is closed. */
  speechPingMs: number;
  /** A speech socket that sends nothing for this long is closed. */
  speechIdleMs: number;
}

// The totals together stay well below the process's usual descriptor limit (20,000 here), which
// leaves room for the database, uploads in progress, the checker and the photo readers.
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  connectionsPerAddress: 1_200,
  connectionsTotal: 12_000,
  speechSocketsPerAddress: 100,
  speechSocketsTotal: 2_000,
  speechPingMs: 15_000,
  speechIdleMs: 60_000,
};

/** Why a socket was not let in. */
export type Refusal = 'address' | 'total';

/** Counts open sockets per remote address and in all, up to a cap on each. */
export class AddressCounter {
  private readonly open = new Map<string, number>();
  private all = 0;

  constructor(
    private readonly maxPerAddress: number,
    private readonly maxTotal = Number.POSITIVE_INFINITY,
  ) {}

  /** Counts `socket` until it closes; gives why it was not counted when a cap is reached. */
  admit(socket: Socket): Refusal | null {
    const address = socket.remoteAddress ?? '';
    const count = this.open.get(address) ?? 0;
    if (count >= this.maxPerAddress) return 'address';
    if (this.all >= this.maxTotal) return 'total';
    this.open.set(address, count + 1);
    this.all += 1;
    socket.once('close', () => {
      this.all -= 1;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return null;
  }

  count(address: string): number {
    return this.open.get(address) ?? 0;
  }

  get total(): number {
    return this.all;
  }
}

export const BUSY_MESSAGE = '请稍后重试';
/** Seconds a refused client is asked to wait. */
export const BUSY_RETRY_AFTER_S = 5;
// A refused socket is read (and its data dropped) this long, so that closing it does not reset
// the answer away before the client has read it; past this many such sockets, they end at once.
const LINGER_MS = 2_000;
const MAX_LINGERING = 1_024;

/** The raw HTTP answer to a socket over a cap: the envelope, and the connection closed. */
export function busyAnswer(refusal: Refusal): string {
  const status = refusal === 'address' ? 429 : 503;
  const body = JSON.stringify({
    status,
    message: BUSY_MESSAGE,
    data: { retry_after: BUSY_RETRY_AFTER_S },
  });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Retry-After: ${BUSY_RETRY_AFTER_S}\r\n` +
    'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
    body
  );
}

export interface ServerCaps {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  perAddress: number;
  total: number;
}

/** The caps of the REST listener. */
export const restCaps = (limits: ConnectionLimits): ServerCaps => ({
  requestTimeoutMs: limits.requestTimeoutMs,
  headersTimeoutMs: limits.headersTimeoutMs,
  idleTimeoutMs: limits.idleTimeoutMs,
  perAddress: limits.connectionsPerAddress,
  total: limits.connectionsTotal,
});

/** The caps of the speech listener: the same time limits until a socket is upgraded. */
export const speechCaps = (limits: ConnectionLimits): ServerCaps => ({
  ...restCaps(limits),
  perAddress: limits.speechSocketsPerAddress,
  total: limits.speechSocketsTotal,
});

/**
 * Applies the request time limits and the caps to an HTTP server. A socket over a cap never
 * reaches the HTTP machinery: it is answered with the envelope and closed.
 */
export function limitConnections(
  server: Server,
  caps: ServerCaps,
  log: (line: string) => void,
  label = 'connection',
): AddressCounter {
  server.requestTimeout = caps.requestTimeoutMs;
  server.headersTimeout = Math.min(caps.headersTimeoutMs, caps.requestTimeoutMs);
  server.keepAliveTimeout = caps.idleTimeoutMs;
  server.setTimeout(caps.idleTimeoutMs, (socket) => socket.destroy());
  const counter = new AddressCounter(caps.perAddress, caps.total);
  let refused = 0;
  let lingering = 0;
  const refuse = (socket: Socket, why: Refusal) => {
    refused += 1;
    // One line per burst, not per socket.
    if (refused === 1 || refused % 100 === 0)
      log(
        `${label} refused (${refused} so far): ${why === 'address' ? `${socket.remoteAddress} holds ${caps.perAddress}` : `${caps.total} open in all`}`,
      );
    socket.on('error', () => undefined);
    if (lingering >= MAX_LINGERING) {
      socket.destroy();
      return;
    }
    lingering += 1;
    socket.once('close', () => (lingering -= 1));
    socket.end(busyAnswer(why));
    socket.resume();
    socket.setTimeout(LINGER_MS, () => socket.destroy());
    socket.once('end', () => socket.destroy());
  };
  // Node's own listeners (the HTTP parser) only ever see the sockets let in.
  const inner = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const why = counter.admit(socket);
    if (why) return refuse(socket, why);
    for (const listener of inner) listener.call(server, socket);
  });
  return counter;
}
