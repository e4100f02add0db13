import type { FastifyBaseLogger } from 'fastify';
import type { ActionContext, ActionDef, ActionSettings } from '../actions/define';
import { resolveSession } from '../auth/sessions';
import type { Db } from '../db';
import { isDatabaseUnavailable } from '../db/unavailable';
import type { WriteRunner } from '../db/write-batch';
import { DomainError } from '../errors';
import { ActionLog } from './action-log';
import { CHECK_ANSWERS, checkAnswer } from './answer-check';
import { MSG } from './envelope';
import { readIdempotencyKey, requestHash, type KeptAnswers } from './idempotency';
import { isStorageFull, STORAGE_FULL, type StorageAlarm } from './storage-full';
import { parseInput } from './validation';

export interface DispatchDeps {
  db: Db;
  write: WriteRunner;
  answers: KeptAnswers;
  storage: StorageAlarm;
  /** Said in the log while the database cannot be reached. */
  away: StorageAlarm;
  actions: ReadonlyMap<string, ActionDef>;
  settings: ActionSettings;
  now: () => Date;
}

export interface DispatchRequest {
  body: unknown;
  /** The Idempotency-Key header as received. */
  idempotencyKey?: string | string[] | undefined;
  ip: string;
  log: FastifyBaseLogger;
  /** Told the action and the user once known, for the request's log line. */
  identify?: (action: string, userId: number | null) => void;
}

export type Outcome =
  { status: 200; members: Record<string, unknown> } | { status: number; error: string };

/** What an account signed in with a one-time password may do before changing it. */
const OPEN_BEFORE_PASSWORD_CHANGE = new Set(['auth.me', 'auth.changePassword', 'auth.logout']);

function refuse(status: number, error: string): Outcome {
  return { status, error };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The action's input, or the Chinese refusal. A field reader that throws (rather than
 * reporting an issue) is a fault in the reader, but the fault lies in reading this
 * request's input, so it is refused as bad input and logged for the developer.
 */
function readInput(
  action: ActionDef,
  params: Record<string, unknown>,
  log: FastifyBaseLogger,
): { ok: true; data: unknown } | { ok: false; error: string } {
  try {
    return parseInput(action.input, params);
  } catch (err) {
    if (err instanceof DomainError && err.status === 400) return { ok: false, error: err.message };
    log.warn({ err, action: action.name }, 'input reader threw');
    return { ok: false, error: MSG.badInput };
  }
}

/**
 * Runs one request body through: action lookup → session → role → input → action. A full
 * disk (the session's touch, a sign-in, any write) answers 507, a database that cannot be
 * reached 503; each is said once a minute in the log.
 */
export async function dispatch(deps: DispatchDeps, req: DispatchRequest): Promise<Outcome> {
  try {
    return await dispatchBody(deps, req);
  } catch (err) {
    if (isDatabaseUnavailable(err)) {
      deps.away.report(req.log, err);
      return refuse(503, MSG.busy);
    }
    if (!isStorageFull(err)) throw err;
    deps.storage.report(req.log, err);
    return refuse(507, STORAGE_FULL);
  }
}

async function dispatchBody(deps: DispatchDeps, req: DispatchRequest): Promise<Outcome> {
  const { body } = req;
  if (!isPlainObject(body)) return refuse(400, MSG.notObject);
  const { action: name, token: rawToken, ...params } = body;
  const action = typeof name === 'string' ? deps.actions.get(name) : undefined;
  if (!action) return refuse(400, MSG.unknownAction);

  const access = action.access ?? 'user';
  const token = typeof rawToken === 'string' && rawToken !== '' ? rawToken : null;
  let user = null;
  if (access !== 'public') {
    user = token ? await resolveSession(deps.db, token, deps.settings.shopTz, deps.now()) : null;
    if (!user) return refuse(401, MSG.notSignedIn);
    if (user.mustChangePassword && !OPEN_BEFORE_PASSWORD_CHANGE.has(action.name)) {
      return refuse(403, MSG.changePasswordFirst);
    }
    if (access === 'admin' && user.role !== 'admin') return refuse(403, MSG.adminOnly);
  }

  req.identify?.(action.name, user?.id ?? null);
  const log = new ActionLog(req.log, { action: action.name, user: user?.id ?? null });

  const parsed = readInput(action, params, log);
  if (!parsed.ok) return refuse(400, parsed.error);

  const ctx: ActionContext = {
    db: deps.db,
    user,
    ip: req.ip,
    token: user ? token : null,
    settings: deps.settings,
    log,
    now: deps.now,
    write: deps.write,
  };
  try {
    const members = action.writes
      ? await runWrite(deps, action, ctx, parsed.data, {
          key: action.unkeyed ? null : readIdempotencyKey(req.idempotencyKey),
          params,
        })
      : await action.run(ctx, parsed.data);
    if (CHECK_ANSWERS) checkAnswer(action, members);
    return { status: 200, members };
  } catch (err) {
    if (err instanceof DomainError) return refuse(err.status, err.message);
    if (isStorageFull(err) || isDatabaseUnavailable(err)) throw err;
    log.error({ err }, 'action failed');
    return refuse(500, MSG.internal);
  }
}

/**
 * A writing action inside the write batch; with an idempotency key, a repeat of a
 * write already answered gets that answer again (and a different request under that
 * key a refusal). A repeat racing the first on another
 * connection waits for the first's claim of the key and is then given its kept answer.
 */
async function runWrite(
  deps: DispatchDeps,
  action: ActionDef,
  ctx: ActionContext,
  input: unknown,
  sent: { key: string | null; params: Record<string, unknown> },
): Promise<Record<string, unknown>> {
  const { key } = sent;
  if (key === null) return deps.write((trx) => action.run({ ...ctx, db: trx }, input));
  const scope = {
    key,
    userId: ctx.user?.id ?? null,
    action: action.name,
    bodyHash: requestHash(sent.params),
  };
  return deps.write((trx) =>
    deps.answers.run(trx, scope, () => action.run({ ...ctx, db: trx }, input)),
  );
}
