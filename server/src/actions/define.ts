import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Access, Contract, InputOf } from '../../../protocol/contract';
import type { EncodedJson } from '../api/envelope';
import type { Db } from '../db';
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
}

export type { Access };

export interface ActionDef<S extends z.ZodType = z.ZodType> {
  name: string;
  /** One object of field readers (actions/fields.ts); their refusals are the answer's text. */
  input: S;
  /** Who may call it; "user" (any signed-in account) when left out. */
  access?: Access;
  /**
   * The action changes shop records: the dispatcher runs it inside the write batch, so
   * it commits whole or not at all (on SQLite together with the writes arriving with it).
   */
  writes?: true;
  /** Reads the input and calls one shop function; returns the answer's members beside "ok". */
  run(ctx: ActionContext, input: z.infer<S>): Promise<Record<string, unknown>>;
  /** What the answer must look like; checked outside production (see dispatch). */
  answer?: z.ZodType;
}

/** The answer a handler may return: what the contract's answer schema accepts, before encoding. */
type Returned<C extends Contract> = z.input<C['answer']> | EncodedAnswer<z.input<C['answer']>>;
/** A list member may also go out already encoded as JSON (see EncodedJson). */
type EncodedAnswer<T> = { [K in keyof T]: T[K] | EncodedJson };

/** A handler for the action of `contract`: it gets the request as the contract reads it. */
export function defineAction<C extends Contract>(
  contract: C,
  run: (ctx: ActionContext, input: InputOf<C>) => Promise<Returned<C>>,
): ActionDef;
/** The older form, without a contract in protocol/ (being moved over). */
export function defineAction<S extends z.ZodType>(def: ActionDef<S>): ActionDef<S>;
export function defineAction(
  first: Contract | ActionDef,
  run?: (ctx: ActionContext, input: never) => Promise<unknown>,
): ActionDef {
  if (!run) return first as ActionDef;
  const c = first as Contract;
  return {
    name: c.name,
    input: c.request,
    access: c.access,
    ...(c.writes ? { writes: true as const } : {}),
    answer: c.answer,
    run: run as ActionDef['run'],
  };
}
