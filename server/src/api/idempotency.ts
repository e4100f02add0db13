import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { sql, type RawBuilder } from 'kysely';
import { precompiled } from '../db/precompiled';
import { fillsAtCommit, sendWithCommit } from '../db/write-batch';
import { DAY_MS, MINUTE_MS } from '../db/time';
import { badInput, conflict, DomainError } from '../errors';

/** How long a first answer is kept for a repeated key. */
export const KEEP_ANSWERS_MS = DAY_MS;
/** Expired answers are swept at most this often, by whichever keyed write comes along. */
const SWEEP_INTERVAL_MS = 10 * MINUTE_MS;

const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** The Idempotency-Key header: null when not sent; a malformed one is refused. */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) throw badInput('请求标识格式不正确');
  return header;
}

/** Who sent a key and for which action: a key names one write of one user. */
export interface KeyScope {
  key: string;
  userId: number | null;
  action: string;
  /** The request's fields, hashed (see requestHash). */
  bodyHash: string;
}

/** JSON with every object's members in name order: one text for one request, however sent. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The hash of a request's fields (the body without its token, which a new session changes). */
export function requestHash(params: Record<string, unknown>): string {
  return createHash('sha256').update(canonical(params)).digest('base64url');
}

export const CHANGED_REQUEST = '请求内容与之前不一致，请重新提交';

type Members = Record<string, unknown>;

/**
 * One statement claims a new key or one whose answer has expired; a key in use keeps
 * its row, and its answer is read instead. Every keyed write runs it: compiled once.
 */
const claimKey = precompiled(
  ['key', 'user_id', 'action', 'created_ms', 'body_hash', 'cutoff'],
  (db, p) =>
    db
      .insertInto('idempotency_keys')
      .values({
        key: p.key,
        user_id: p.user_id,
        action: p.action,
        answer: '',
        created_ms: p.created_ms,
        body_hash: p.body_hash,
      })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            action: eb.ref('excluded.action'),
            answer: eb.ref('excluded.answer'),
            created_ms: eb.ref('excluded.created_ms'),
            body_hash: eb.ref('excluded.body_hash'),
          }))
          .where('idempotency_keys.created_ms', '<=', p.cutoff),
      )
      .returning('key'),
);

/** One-time passwords are answered once and never stored: a repeat is answered without one. */
const keptMember = (key: string, value: unknown) => (key === 'password' ? undefined : value);

/**
 * Writes sent with an idempotency key: the first one runs and its answer is kept with
 * the key in the same transaction; a repeat within 24 hours gets that answer back
 * without writing again. A refused or failed write keeps nothing, so it may be sent
 * again with the same key.
 */
export class KeptAnswers {
  private lastSweepMs = 0;

  constructor(private readonly now: () => Date) {}

  /** The kept answer of `scope.key`, if any; refused when the key belongs to another write. */
  async find(db: Db, scope: KeyScope): Promise<Members | undefined> {
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['user_id', 'action', 'answer', 'body_hash'])
      .where('key', '=', scope.key)
      .where('created_ms', '>', this.now().getTime() - KEEP_ANSWERS_MS)
      .executeTakeFirst();
    if (!row || row.answer === '') return undefined;
    if (row.user_id !== scope.userId || row.action !== scope.action) {
      throw conflict('请求标识已被其他操作使用');
    }
    if (row.body_hash !== '' && row.body_hash !== scope.bodyHash)
      throw new DomainError(422, CHANGED_REQUEST);
    return JSON.parse(row.answer) as Members;
  }

  /**
   * Runs `work` inside `trx` under the key: claims it first, so that a concurrent
   * repeat (another server on PostgreSQL) waits for this write and is then given its
   * answer instead of booking again, and keeps the answer once the work is done.
   */
  async run(trx: Db, scope: KeyScope, work: () => Promise<Members>): Promise<Members> {
    const nowMs = this.now().getTime();
    const cutoff = nowMs - KEEP_ANSWERS_MS;
    if (nowMs - this.lastSweepMs > SWEEP_INTERVAL_MS) {
      this.lastSweepMs = nowMs;
      await trx.deleteFrom('idempotency_keys').where('created_ms', '<=', cutoff).execute();
    }
    const [claimed] = await claimKey(trx, {
      key: scope.key,
      user_id: scope.userId,
      action: scope.action,
      created_ms: nowMs,
      body_hash: scope.bodyHash,
      cutoff,
    });
    if (!claimed) {
      const kept = await this.find(trx, scope);
      if (kept) return kept;
      throw new Error('idempotency key neither claimed nor answered');
    }
    const members = await work();
    let answer: RawBuilder<string> | string = JSON.stringify(members, keptMember);
    for (const fill of fillsAtCommit(trx))
      answer = sql`replace(${answer}, ${fill.text}, ${fill.value})`;
    const keep = trx
      .updateTable('idempotency_keys')
      .set({ answer })
      .where('key', '=', scope.key)
      .execute();
    if (!sendWithCommit(trx, keep)) await keep;
    return members;
  }
}
