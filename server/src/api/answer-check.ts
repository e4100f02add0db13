import type { ActionDef } from '../actions/define';
import { EncodedJson } from './envelope';

/**
 * Outside production every answer is held against its contract, so a handler that drifts
 * from what the client was promised fails its tests instead of a phone in the shop.
 * Production skips it: the answers were proven by then, and a list check costs time.
 */
export const CHECK_ANSWERS = process.env.NODE_ENV !== 'production';

export function checkAnswer(action: ActionDef, members: Record<string, unknown>): void {
  if (!action.answer) return;
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(members)) {
    plain[key] = value instanceof EncodedJson ? JSON.parse(value.text) : value;
  }
  const result = action.answer.safeParse(plain);
  if (result.success) return;
  const issue = result.error.issues[0];
  throw new Error(
    `answer of ${action.name} breaks its contract at ${issue?.path.join('.') ?? '?'}: ${issue?.message ?? ''}`,
  );
}
