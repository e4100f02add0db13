import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { dispatch, type DispatchDeps } from './dispatch';
import { MSG, sendError, sendOk } from './envelope';

export const API_PATH = '/api/api.php';
export const BODY_LIMIT = 8 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The action this API request ran and its user, for the request's log line. */
    apiAction: { name: string; userId: number | null } | null;
  }
}

/** Marks a body that is not JSON at all (as opposed to JSON of the wrong kind). */
const NOT_JSON = Symbol('not json');

/** The one API endpoint, plus JSON refusals for every other method and path under /api. */
export function apiRoutes(deps: DispatchDeps): FastifyPluginAsync {
  // eslint-disable-next-line @typescript-eslint/require-await
  return async (api: FastifyInstance) => {
    // Any content type is read as UTF-8 JSON: the body alone decides.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_req, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(null, NOT_JSON);
        }
      },
    );

    api.all(API_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      if (request.method !== 'POST') {
        return sendError(reply.header('allow', 'POST'), 405, MSG.methodNotAllowed);
      }
      if (request.body === NOT_JSON) return sendError(reply, 400, MSG.notJson);
      const outcome = await dispatch(deps, {
        body: request.body,
        idempotencyKey: request.headers['idempotency-key'],
        ip: request.ip,
        log: request.log,
        identify: (action, userId) => {
          request.apiAction = { name: action, userId };
        },
      });
      return 'error' in outcome
        ? sendError(reply, outcome.status, outcome.error)
        : sendOk(reply, outcome.members);
    });

    api.all('/api', (_request, reply) => sendError(reply, 404, MSG.notFound));
    api.all('/api/*', (_request, reply) => sendError(reply, 404, MSG.notFound));
  };
}
