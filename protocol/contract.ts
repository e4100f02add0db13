import type { z } from 'zod';
import type { Json } from './json';

/** Who may call an action: anyone, any signed-in account, or administrators only. */
export type Access = 'public' | 'user' | 'admin';

/**
 * One action as both sides know it. `request` reads the fields beside "action" and "token"
 * as the client sends them (its output is what the handler gets); `answer` is the members
 * beside "ok" as the server sends them. The client imports contracts for their types only,
 * so zod never reaches its download; the server, the wire tests and the test fake run them.
 */
export interface Contract<
  N extends string = string,
  Req extends z.ZodType = z.ZodType,
  Ans extends z.ZodType = z.ZodType,
> {
  name: N;
  access: Access;
  /**
   * The action changes shop records: the server runs it inside the write transaction (it
   * commits whole or not at all) and answers a repeat of its Idempotency-Key with the
   * first answer.
   */
  writes: boolean;
  request: Req;
  answer: Ans;
}

export function contract<const N extends string, Req extends z.ZodType, Ans extends z.ZodType>(
  c: Contract<N, Req, Ans>,
): Contract<N, Req, Ans> {
  return c;
}

/**
 * A value of an answer as the client holds it: a record's members beyond those its schema
 * names are kept (records travel whole to the next page) as JSON values.
 */
export type Received<T> = unknown extends T
  ? Json | undefined
  : T extends readonly (infer E)[]
    ? Received<E>[]
    : T extends object
      ? { [K in keyof T]: Received<T[K]> }
      : T;

/** The members beside "ok" that the client reads. */
export type AnswerOf<C extends Contract> = Received<z.output<C['answer']>>;
/** What the handler is given: the request after the field readers. */
export type InputOf<C extends Contract> = z.output<C['request']>;
