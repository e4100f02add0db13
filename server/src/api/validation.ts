import type { z } from 'zod';

const CHINESE = /[\u3400-\u9fff]/;

/**
 * The first refusal of an action's field readers (actions/fields.ts), which name the
 * field in Chinese; any other issue (a schema not built from them) is a generic refusal
 * that never repeats the input.
 */
export function describeIssue(error: z.ZodError): string {
  const message = error.issues[0]?.message ?? '';
  return CHINESE.test(message) ? message : '请求参数不正确';
}
