import type { z } from 'zod';
import { MSG } from './envelope';

/**
 * Refusals of fields built without a Chinese name (the contracts' fields all have one):
 * a generic text that never repeats the input.
 */
const unnamed = () => MSG.badInput;

/** A request's fields read by its schema, or the first refusal's text. */
export function parseInput(
  schema: z.ZodType,
  params: unknown,
): { ok: true; data: unknown } | { ok: false; error: string } {
  const parsed = schema.safeParse(params, { error: unnamed });
  if (parsed.success) return { ok: true, data: parsed.data };
  return { ok: false, error: describeIssue(parsed.error) };
}

/** The first issue's message: the field readers name the field in Chinese. */
function describeIssue(error: z.ZodError): string {
  return error.issues[0]?.message ?? MSG.badInput;
}
