import { nowText } from '../db/time';
import type { SaveContext } from '../shop/orders';
import { ActionError, type ActionContext } from './define';

/** The local time text and the acting user, as the shop's records keep them. */
export function saveContext(ctx: ActionContext): SaveContext {
  return { at: nowText(ctx.settings.shopTz, ctx.now()), userId: ctx.user?.id ?? null };
}

/** An id field read by `f.id`: null (none given) or a value matching no record is "not found". */
export function requireId(id: number | null, notFound: string): number {
  if (id === null || id <= 0) throw new ActionError(404, notFound);
  return id;
}

export function isAdmin(ctx: ActionContext): boolean {
  return ctx.user?.role === 'admin';
}
