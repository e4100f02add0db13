import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { ActionContext, ActionDef, ActionSettings } from '../actions/define';
import { resolveSession } from '../auth/sessions';
import type { Db } from '../db';
import type { WriteRunner } from '../db/write-batch';
import { DomainError } from '../errors';
import { MSG } from './envelope';
import { describeIssue } from './validation';

export interface DispatchDeps {
  db: Db;
  write: WriteRunner;
  actions: ReadonlyMap<string, ActionDef>;
  settings: ActionSettings;
  now: () => Date;
}

export interface DispatchRequest {
  body: unknown;
  ip: string;
  log: FastifyBaseLogger;
}

export type Outcome =
  { status: 200; members: Record<string, unknown> } | { status: number; error: string };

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
    const parsed = action.input.safeParse(params);
    if (parsed.success) return { ok: true, data: parsed.data };
    return { ok: false, error: describeIssue(parsed.error) };
  } catch (err) {
    if (err instanceof DomainError && err.status === 400) return { ok: false, error: err.message };
    if (err instanceof z.ZodError) return { ok: false, error: describeIssue(err) };
    log.warn({ err, action: action.name }, 'input reader threw');
    return { ok: false, error: MSG.badInput };
  }
}

/** Runs one request body through: action lookup → session → role → input → action. */
export async function dispatch(deps: DispatchDeps, req: DispatchRequest): Promise<Outcome> {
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
    if (access === 'admin' && user.role !== 'admin') return refuse(403, MSG.adminOnly);
  }

  const parsed = readInput(action, params, req.log);
  if (!parsed.ok) return refuse(400, parsed.error);

  const ctx: ActionContext = {
    db: deps.db,
    user,
    ip: req.ip,
    token: user ? token : null,
    settings: deps.settings,
    log: req.log,
    now: deps.now,
  };
  try {
    const members = action.writes
      ? await deps.write((trx) => action.run({ ...ctx, db: trx }, parsed.data))
      : await action.run(ctx, parsed.data);
    return { status: 200, members };
  } catch (err) {
    if (err instanceof DomainError) return refuse(err.status, err.message);
    if (err instanceof z.ZodError) return refuse(400, describeIssue(err));
    req.log.error({ err, action: action.name }, 'action failed');
    return refuse(500, MSG.internal);
  }
}
