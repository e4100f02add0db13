import type { z } from 'zod';
import { fieldLabels } from '../actions/labels';

const CHINESE = /[\u3400-\u9fff]/;

function labelOf(field: string, labels: Record<string, string> | undefined): string {
  return labels?.[field] ?? fieldLabels[field] ?? `字段 ${field.slice(0, 40)} `;
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let v = input;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<PropertyKey, unknown>)[key];
  }
  return v;
}

/** One Chinese sentence for the first problem zod found in `input`; never repeats the input. */
export function describeIssue(
  error: z.ZodError,
  input: unknown,
  labels?: Record<string, string>,
): string {
  const issue = error.issues[0];
  if (!issue) return '请求参数不正确';
  if (CHINESE.test(issue.message)) return issue.message;
  const fields = issue.path.filter((p): p is string => typeof p === 'string');
  const row = issue.path.find((p): p is number => typeof p === 'number');
  const field = fields.at(-1);
  if (field === undefined) return '请求参数不正确';
  const prefix = row === undefined ? '' : `第 ${row + 1} 行`;
  const label = labelOf(field, labels);
  const name = `${prefix}${label}`;
  if (issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined)
    return `缺少${name}`.trimEnd();
  if (issue.code === 'too_big' && issue.origin === 'string') return `${name}过长`;
  if (issue.code === 'too_big') return `${name}超出范围`;
  if (issue.code === 'too_small' && issue.origin === 'string') return `${name}不能为空`;
  if (issue.code === 'too_small') return `${name}超出范围`;
  return `${name}格式不正确`;
}
