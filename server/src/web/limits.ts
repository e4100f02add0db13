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

/**
 * Sheds load before it turns into long waits: a stalled event loop (under-pressure), or
 * more API requests under way than the server works off quickly, get 503 with
 * Retry-After instead of a place in the queue.
 */
export async function registerLoadShedding(
  app: FastifyInstance,
  limits: LoadLimits = LOAD_LIMITS,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelay,
    sampleInterval: 250,
    retryAfter: RETRY_AFTER_S,
  });
  app.server.maxConnections = MAX_CONNECTIONS;

  let inFlight = 0;
  app.addHook('onRequest', (request, reply, done) => {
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
