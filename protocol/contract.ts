import type { z } from 'zod';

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

/** The members a handler returns (before the server's encoding) and the client reads. */
export type AnswerOf<C extends Contract> = z.output<C['answer']>;
/** What the handler is given: the request after the field readers. */
export type InputOf<C extends Contract> = z.output<C['request']>;
