import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Access, Contract, InputOf } from '../../../protocol/contract';
import type { EncodedJson } from '../api/envelope';
import type { Db } from '../db';
import type { WriteRunner } from '../db/write-batch';
import type { SessionUser } from '../roles';

/** The shop as its receipts name it; empty texts where a setting is not given. */
export interface ShopInfo {
  name: string;
  phone: string;
  address: string;
}

/** Settings every action may read (time zone for "today", where uploads live, the shop). */
export interface ActionSettings {
  shopTz: string;
  uploadsDir: string;
  shop: ShopInfo;
}

export interface ActionContext {
  /**
   * The database; for an action that `writes`, the transaction of its write, which
   * the work must use alone (no transaction of its own, no other handle).
   */
  db: Db;
  /** The signed-in user; null only for actions with access "public". */
  user: SessionUser | null;
  /** The client's address, for the sign-in rate limit. */
  ip: string;
  /** The session token of this request, when one was sent and accepted. */
  token: string | null;
  settings: ActionSettings;
  log: FastifyBaseLogger;
  /** The current moment; tests replace the clock. */
  now: () => Date;
  /**
   * Runs one write of its own in the write batch: for an action that writes in several
   * transactions (an import's batches) and so is not `writes` itself.
   */
  write: WriteRunner;
}

export type { Access };

/** An action as the dispatcher runs it; made by defineAction from a contract. */
export interface ActionDef {
  name: string;
  /** The contract's request schema: its refusals are the answer's text. */
  input: z.ZodType;
  access: Access;
  /**
   * The action changes shop records: the dispatcher runs it inside the write batch, so
   * it commits whole or not at all (on SQLite together with the writes arriving with it).
   */
  writes: boolean;
  /**
   * A write that is the same whoever repeats it (a sign-out ends the session it is sent
   * with): its Idempotency-Key is not used, so a repeat from another session runs too.
   */
  unkeyed?: boolean;
  run(ctx: ActionContext, input: unknown): Promise<Record<string, unknown>>;
  /** What the answer must look like; checked outside production (see dispatch). */
  answer: z.ZodType;
}

/** The answer a handler may return: what the contract's answer schema accepts, before encoding. */
type Returned<C extends Contract> = z.input<C['answer']> | EncodedAnswer<z.input<C['answer']>>;
/** A list member may also go out already encoded as JSON (see EncodedJson). */
type EncodedAnswer<T> = { [K in keyof T]: T[K] | EncodedJson };

/**
 * The handler of the contract's action: it gets the request as the contract reads it and
 * returns the members beside "ok", typically by calling one shop function.
 */
export function defineAction<C extends Contract>(
  contract: C,
  run: (ctx: ActionContext, input: InputOf<C>) => Promise<Returned<C>>,
  options: { unkeyed?: boolean } = {},
): ActionDef {
  return {
    name: contract.name,
    input: contract.request,
    access: contract.access,
    writes: contract.writes,
    ...(options.unkeyed ? { unkeyed: true } : {}),
    answer: contract.answer,
    run: run as ActionDef['run'],
  };
}

/**
 * The contract with its request read further on the server, for work that must be done
 * (and may refuse) before the action's write starts: decoding an upload, say.
 */
export function readFurther<C extends Contract, T>(
  contract: C,
  more: (input: InputOf<C>) => T,
): Contract<C['name'], z.ZodType<T>, C['answer']> {
  return { ...contract, request: contract.request.transform((input) => more(input as InputOf<C>)) };
}
