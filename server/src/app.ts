import compress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { constants as zlib } from 'node:zlib';
import type { ActionDef } from './actions/define';
import { allActions } from './actions';
import { MSG, sendError } from './api/envelope';
import { API_PATH, apiRoutes, BODY_LIMIT } from './api/routes';
import type { Config } from './config';
import type { Db } from './db';
import { addSecurityHeaders } from './web/security';
import { registerStatic } from './web/static';
import { writeBatcher } from './db/write-batch';
import { nowText } from './db/time';
import { removeUnusedPhotos, UNUSED_PHOTO_MS } from './shop/uploads';
import { KeptAnswers } from './api/idempotency';
import { StorageAlarm } from './api/storage-full';
import {
  registerLoadShedding,
  SOCKET_LIMITS,
  trustProxyOption,
  sendBusy,
  UNDER_PRESSURE,
  type LoadLimits,
} from './web/limits';

export interface AppOptions {
  db: Db;
  config: Pick<Config, 'shopTz' | 'uploadsDir' | 'clientDir' | 'logLevel' | 'trustProxy'> &
    Partial<Pick<Config, 'shop'>>;
  /** The clock; tests move it. */
  now?: () => Date;
  /** false for no log at all; by default JSON lines at config.logLevel. */
  logger?: FastifyServerOptions['logger'];
  https?: { cert: Buffer; key: Buffer } | null;
  actions?: readonly ActionDef[];
  /** When to answer 503 instead of queueing (tests lower them). */
  loadLimits?: LoadLimits;
  /** Remove photos no order names a day after their upload, checked hourly (the server's own run). */
  removeUnusedPhotos?: boolean;
}

/** Log paths that could carry a password, a token or photo data. Bodies are never logged. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'password',
  'token',
  'data',
  '*.password',
  '*.old_password',
  '*.new_password',
  '*.token',
  '*.data',
];

/** A request as its log line shows it: the path without its query (a token may ride there). */
function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url.split('?', 1)[0],
    remoteAddress: req.ip,
  };
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: { req: requestForLog },
  };
}

const PHOTO_CHECK_MS = 60 * 60 * 1000;

/**
 * Photos uploaded for a form that was never saved: gone a day later. Checked a minute after
 * the start and then hourly; a failure is logged and tried again at the next check.
 */
function scheduleUnusedPhotoRemoval(
  app: FastifyInstance,
  db: Db,
  config: AppOptions['config'],
  now: () => Date,
): void {
  const check = () => {
    const before = nowText(config.shopTz, new Date(now().getTime() - UNUSED_PHOTO_MS));
    removeUnusedPhotos(db, config.uploadsDir, before).then(
      (gone) => {
        if (gone.length > 0) app.log.info({ photos: gone.length }, 'unused photos removed');
      },
      (err: unknown) => app.log.warn({ err }, 'unused photos not removed'),
    );
  };
  const first = setTimeout(check, 60_000);
  const hourly = setInterval(check, PHOTO_CHECK_MS);
  first.unref();
  hourly.unref();
  app.addHook('onClose', (_app, done) => {
    clearTimeout(first);
    clearInterval(hourly);
    done();
  });
}

/** The whole HTTP application, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, config } = options;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.logLevel),
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: BODY_LIMIT,
    ...SOCKET_LIMITS,
    // One line per request (below) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    ...(options.https ? { https: options.https } : {}),
  }) as unknown as FastifyInstance;

  addSecurityHeaders(app);
  app.decorateRequest('apiAction', null);
  await registerLoadShedding(app, options.loadLimits, {
    // Behind a proxy every connection comes from it: the proxy limits its clients.
    perAddress: config.trustProxy === false,
    tls: Boolean(options.https),
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The action and the acting user, so an owner can see who changed what; never a body.
    const action = request.apiAction;
    request.log.info(
      {
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
        ...(action ? { action: action.name, user: action.userId } : {}),
      },
      'request completed',
    );
    done();
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    if (err.code === UNDER_PRESSURE) return sendBusy(reply);
    const status = err.statusCode ?? 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    if (!request.url.startsWith('/api')) {
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 400, MSG.tooLarge);
    if (status >= 400 && status < 500) return sendError(reply, 400, MSG.notJson);
    return sendError(reply, 500, MSG.internal);
  });

  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Fast brotli: big wasm/model files are compressed on the fly.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const now = options.now ?? (() => new Date());
  const actions = new Map((options.actions ?? allActions).map((a) => [a.name, a]));
  await app.register(
    apiRoutes({
      db,
      write: writeBatcher(db),
      answers: new KeptAnswers(now),
      storage: new StorageAlarm(now),
      away: new StorageAlarm(now, 'database unreachable: requests are answered busy'),
      actions,
      settings: {
        shopTz: config.shopTz,
        uploadsDir: config.uploadsDir,
        shop: config.shop ?? { name: '', phone: '', address: '' },
      },
      now,
    }),
  );
  await registerStatic(app, config.clientDir, config.uploadsDir);
  if (options.removeUnusedPhotos) scheduleUnusedPhotoRemoval(app, db, config, now);

  app.log.debug({ path: API_PATH, actions: actions.size }, 'app ready');
  return app;
}
