import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../db/schema';
import type { WriteRunner } from '../db/write-batch';

export type Role = 'admin' | 'mechanic';

export interface SessionUser {
  id: number;
  username: string;
  name: string;
  role: Role;
}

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
  db: Kysely<Database>;
  /**
   * Runs a unit of writing in a transaction; on SQLite, writes that arrive together
   * share one commit. The work must use only the handle it is given.
   */
  write: WriteRunner;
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

/** A refusal with an HTTP status and a Chinese text for the user. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

export type Access = 'public' | 'user' | 'admin';

export interface ActionDef<S extends z.ZodType = z.ZodType> {
  name: string;
  input: S;
  /** Who may call it; "user" (any signed-in account) when left out. */
  access?: Access;
  /** Chinese names of this action's fields for refusals of bad input; see actions/labels.ts. */
  labels?: Record<string, string>;
  /** Returns the answer's members beside "ok": true. */
  run(ctx: ActionContext, input: z.infer<S>): Promise<Record<string, unknown>>;
}

export function defineAction<S extends z.ZodType>(def: ActionDef<S>): ActionDef<S> {
  return def;
}
