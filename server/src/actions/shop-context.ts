import { nowText } from '../db/time';
import { notFound } from '../errors';
import type { SaveContext } from '../shop/orders';
import type { ActionContext } from './define';

/** The local time text and the acting user, as the shop's records keep them. */
export function saveContext(ctx: ActionContext): SaveContext {
  return {
    at: nowText(ctx.settings.shopTz, ctx.now()),
    userId: ctx.user?.id ?? null,
    userName: ctx.user ? ctx.user.name || ctx.user.username : '',
  };
}

/** An id field read by `f.id`: null (none given) or a value matching no record is "not found". */
export function requireId(id: number | null, message: string): number {
  if (id === null || id <= 0) throw notFound(message);
  return id;
}

export function isAdmin(ctx: ActionContext): boolean {
  return ctx.user?.role === 'admin';
}
