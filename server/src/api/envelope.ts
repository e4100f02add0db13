import type { FastifyReply } from 'fastify';

export const MSG = {
  notObject: '请求格式错误：需要 JSON 对象',
  notJson: '请求格式错误：不是有效的 JSON',
  notUtf8: '请求格式不正确',
  tooLarge: '请求内容过大',
  unknownAction: '未知操作',
  badInput: '请求参数不正确',
  notSignedIn: '登录已过期，请重新登录',
  adminOnly: '需要管理员权限',
  changePasswordFirst: '请先修改初始密码',
  internal: '服务器内部错误',
  notFound: '接口不存在',
  methodNotAllowed: '只支持 POST 请求',
  busy: '服务器繁忙，请稍后重试',
} as const;

/**
 * A member of an answer that is already written as JSON text: a large answer that is kept
 * between requests (the whole inventory) is then not serialised again for every request.
 */
export class EncodedJson {
  constructor(readonly text: string) {}
}

/** The answer as JSON text, members written by JSON.stringify or taken as encoded. */
function answerText(answer: Record<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (value === undefined) continue;
    const text = value instanceof EncodedJson ? value.text : JSON.stringify(value);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

// API answers are never cached: the sign-in answer carries a token, the rest change by the minute.
export function sendOk(reply: FastifyReply, members: Record<string, unknown>): FastifyReply {
  const answer = Object.assign({ ok: true }, members, { ok: true });
  const encoded = Object.values(answer).some((v) => v instanceof EncodedJson);
  return reply
    .code(200)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(encoded ? answerText(answer) : answer);
}

export function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ ok: false, error });
}
