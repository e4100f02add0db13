import type { Socket } from 'node:net';
import { Transform, type Readable } from 'node:stream';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config';
import { MSG, sendError } from '../api/envelope';

/**
 * The client gives up on an answer after 20 s; a request still arriving after 30 s
 * (a body sent a byte at a time) only holds a socket, so it is cut off.
 */
export const SOCKET_LIMITS = {
  requestTimeout: 30_000,
  connectionTimeout: 60_000,
  keepAliveTimeout: 10_000,
} satisfies Partial<FastifyServerOptions>;

/** Sockets beyond this are closed at once: phones and a proxy need far fewer. */
export const MAX_CONNECTIONS = 2048;

export interface LoadLimits {
  /** API requests worked on at once; those beyond are answered 503 at once. */
  maxInFlight: number;
  /** Mean event-loop delay (ms) past which every request is answered 503; 0 for no check. */
  maxEventLoopDelay: number;
}

/**
 * About 0.1 to 0.3 s of work queued at the throughput of one server on SQLite or
 * PostgreSQL: more waiting requests only make everybody wait longer.
 */
export const LOAD_LIMITS: LoadLimits = { maxInFlight: 96, maxEventLoopDelay: 1000 };

/** Seconds a busy server asks the client to wait before trying again. */
export const RETRY_AFTER_S = 3;

/** under-pressure's refusal, which the error handler answers like the others. */
export const UNDER_PRESSURE = 'FST_UNDER_PRESSURE';

export function sendBusy(reply: FastifyReply): FastifyReply {
  return sendError(reply.header('retry-after', String(RETRY_AFTER_S)), 503, MSG.busy);
}

/** Fastify's trustProxy for our setting; a hop count trusts that many addresses from the socket. */
export function trustProxyOption(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  const hops = trust;
  return (_address: string, hop: number) => hop < hops;
}

/** How a body must arrive: at least this fast once the grace has passed, and whole by the end. */
export const BODY_LIMITS = { graceMs: 5_000, minBytesPerSecond: 1024, maxMs: 30_000 };

/** Connections of one client address at once: a shop's phones behind one router need far fewer. */
export const MAX_CONNECTIONS_PER_ADDRESS = 128;

/** A connection that has sent no request this long after it opened is closed. */
export const FIRST_REQUEST_MS = 10_000;

/** The listen queue: a rush of phones waits in the server's hands, not in the kernel's retries. */
export const LISTEN_BACKLOG = 4096;

export interface ConnectionGuard {
  /** Whether connections are counted per client address (not when a proxy sends them all). */
  perAddress: boolean;
  /**
   * Whether the server speaks TLS: its connections are then watched from the end of their
   * handshake, as the sockets its requests arrive on.
   */
  tls: boolean;
}

/** A whole HTTP answer, written straight to a socket the server will not read. */
const BUSY_ANSWER = (() => {
  const body = JSON.stringify({ ok: false, error: MSG.busy });
  return (
    'HTTP/1.1 503 Service Unavailable\r\n' +
    'content-type: application/json; charset=utf-8\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n` +
    `retry-after: ${RETRY_AFTER_S}\r\n` +
    'cache-control: no-store\r\n' +
    'connection: close\r\n\r\n' +
    body
  );
})();

const served = new WeakSet<object>();

/** How long a refused connection is given to read its 503. */
const REFUSED_LINGER_MS = 250;

/**
 * Connections are shed as they are accepted, before they cost a request: beyond the
 * per-address limit, or while the server already works on as many requests as it takes.
 * Such a connection is answered 503 at once and closed. One that sends
 * no request soon after it opened is closed, so idle sockets cannot fill the server.
 */
function guardConnections(app: FastifyInstance, guard: ConnectionGuard, busy: () => boolean) {
  const perAddress = new Map<string, number>();
  app.server.on('request', (req: { socket: object }) => served.add(req.socket));
  app.server.on(guard.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if ((guard.perAddress && count > MAX_CONNECTIONS_PER_ADDRESS) || busy()) {
      // Closed for good soon after, even when the client never reads the answer.
      socket.end(BUSY_ANSWER);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    const idle = setTimeout(() => {
      if (!served.has(socket)) socket.destroy();
    }, FIRST_REQUEST_MS);
    idle.unref();
    socket.once('close', () => clearTimeout(idle));
  });
}

/**
 * Cuts a request body that trickles in: slower than the minimum rate once the grace has
 * passed, or still arriving at the end of its time. Such a client holds a socket and a
 * parser for nothing; its connection is closed.
 */
function watchBody(socket: Socket, payload: Readable): Readable {
  const started = Date.now();
  let bytes = 0;
  const watched = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      bytes += chunk.length;
      next(null, chunk);
    },
  });
  const check = setInterval(() => {
    const elapsed = Date.now() - started;
    if (elapsed < BODY_LIMITS.graceMs) return;
    const slow = bytes < (BODY_LIMITS.minBytesPerSecond * elapsed) / 1000;
    if (slow || elapsed >= BODY_LIMITS.maxMs) socket.destroy();
  }, 1000);
  check.unref();
  // A kept-alive socket carries many requests: each request's listener goes with it.
  const done = () => {
    clearInterval(check);
    socket.off('close', done);
  };
  payload.once('end', done);
  payload.once('error', done);
  payload.once('close', done);
  socket.once('close', done);
  return payload.pipe(watched);
}

/**
 * Sheds load before it turns into long waits: a stalled event loop (under-pressure), or
 * more API requests under way than the server works off quickly, get 503 with
 * Retry-After instead of a place in the queue. A request counts once its body has
 * arrived: a body still on its way costs a socket (limited per address), not a place.
 */
export async function registerLoadShedding(
  app: FastifyInstance,
  limits: LoadLimits = LOAD_LIMITS,
  guard: ConnectionGuard = { perAddress: true, tls: false },
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelay,
    sampleInterval: 250,
    retryAfter: RETRY_AFTER_S,
  });
  app.server.maxConnections = MAX_CONNECTIONS;

  let inFlight = 0;
  guardConnections(app, guard, () => inFlight >= limits.maxInFlight);
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (!request.url.startsWith('/api')) return done(null, payload);
    done(null, watchBody(request.raw.socket, payload));
  });
  app.addHook('preHandler', (request, reply, done) => {
    if (!request.url.startsWith('/api')) return done();
    if (inFlight >= limits.maxInFlight) {
      sendBusy(reply);
      return;
    }
    inFlight += 1;
    let counted = true;
    const release = () => {
      if (counted) inFlight -= 1;
      counted = false;
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    done();
  });
}
