import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { dispatch, type DispatchDeps } from './dispatch';
import { registerExportRoute } from './export-route';
import { sendBusy } from '../web/limits';
import { MSG, sendError, sendOk } from './envelope';

export const API_PATH = '/api/api.php';
export const BODY_LIMIT = 8 * 1024 * 1024;
/** Every action but a photo upload or an import's file fits in this: a sign-in is tiny, a whole order a few KB. */
export const SMALL_BODY_LIMIT = 256 * 1024;

/** The client always sends "action" first, so an upload is known by its first bytes. */
const PHOTO_HEAD = /^\s*\{\s*"action"\s*:\s*"(upload\.photo|import\.preview)"/;
const HEAD_BYTES = 64;

function tooLarge(): Error {
  return Object.assign(new Error('request body too large'), {
    code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    statusCode: 413,
  });
}

/**
 * Passes a body through, but cuts off one that grows (or is declared) past
 * SMALL_BODY_LIMIT unless it is a photo upload or an import's file; so big bodies of other actions are
 * refused after their first bytes instead of being held whole in memory.
 */
function smallUnlessPhoto(declaredLength: number): Transform {
  let seen = 0;
  let head = '';
  let decided = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      seen += chunk.length;
      if (head.length < HEAD_BYTES) head += chunk.toString('latin1', 0, HEAD_BYTES);
      const big = seen > SMALL_BODY_LIMIT || declaredLength > SMALL_BODY_LIMIT;
      if (big && !decided && (head.length >= HEAD_BYTES || seen > SMALL_BODY_LIMIT)) {
        if (!PHOTO_HEAD.test(head)) return next(tooLarge());
        decided = true;
      }
      next(null, chunk);
    },
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The action this API request ran and its user, for the request's log line. */
    apiAction: { name: string; userId: number | null } | null;
  }
}

/** Marks a body that is not JSON at all (as opposed to JSON of the wrong kind). */
const NOT_JSON = Symbol('not json');
/** Marks a body that is not UTF-8 text. */
const NOT_UTF8 = Symbol('not utf-8');

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** `value` with every NUL taken out of its texts: no text holds one, and PostgreSQL cannot store it. */
function withoutNul(value: unknown): unknown {
  if (typeof value === 'string') return value.replaceAll('\u0000', '');
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(withoutNul);
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k.replaceAll('\u0000', ''), withoutNul(v)]),
  );
}

/** No text anywhere in `value` holds a lone surrogate (a "\\ud800" escape). */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) return value.every(wellFormed);
  return Object.entries(value).every(([k, v]) => !LONE_SURROGATE.test(k) && wellFormed(v));
}

/** The one API endpoint, plus JSON refusals for every other method and path under /api. */
export function apiRoutes(deps: DispatchDeps): FastifyPluginAsync {
  // eslint-disable-next-line @typescript-eslint/require-await
  return async (api: FastifyInstance) => {
    api.addHook('preParsing', (request, _reply, payload, done) => {
      const limited = smallUnlessPhoto(Number(request.headers['content-length']) || 0);
      // The body reader listens for the refusal; a body refused before it is read is not.
      limited.on('error', () => undefined);
      done(null, payload.pipe(limited));
    });

    // Any content type is read as UTF-8 JSON: the body alone decides. Bytes that are not
    // UTF-8, and texts holding a lone surrogate, are refused rather than stored mangled.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (_req, body: Buffer, done) => {
        let text: string;
        try {
          text = UTF8.decode(body);
        } catch {
          return done(null, NOT_UTF8);
        }
        if (text.trim() === '') return done(null, undefined);
        let value: unknown;
        let clean: boolean;
        try {
          value = JSON.parse(text);
          // A NUL can only arrive escaped.
          if (text.includes('\\u0000')) value = withoutNul(value);
          // Nesting too deep for the walk is no request either.
          clean = wellFormed(value);
        } catch {
          return done(null, NOT_JSON);
        }
        done(null, clean ? value : NOT_UTF8);
      },
    );

    api.all(API_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      if (request.method !== 'POST') {
        return sendError(reply.header('allow', 'POST'), 405, MSG.methodNotAllowed);
      }
      if (request.body === NOT_JSON) return sendError(reply, 400, MSG.notJson);
      if (request.body === NOT_UTF8) return sendError(reply, 400, MSG.notUtf8);
      const outcome = await dispatch(deps, {
        body: request.body,
        idempotencyKey: request.headers['idempotency-key'],
        ip: request.ip,
        log: request.log,
        identify: (action, userId) => {
          request.apiAction = { name: action, userId };
        },
      });
      if (!('error' in outcome)) return sendOk(reply, outcome.members);
      if (outcome.status === 503) return sendBusy(reply);
      return sendError(reply, outcome.status, outcome.error);
    });

    registerExportRoute(api, deps.db, deps.now);

    api.all('/api', (_request, reply) => sendError(reply, 404, MSG.notFound));
    api.all('/api/*', (_request, reply) => sendError(reply, 404, MSG.notFound));
  };
}
