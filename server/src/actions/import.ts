import { importCommit, importPreview } from '../../../protocol/contracts';
import { commitImport, previewImport } from '../import';
import { defineAction, type ActionContext } from './define';
import { saveContext } from './shop-context';

function actor(ctx: ActionContext) {
  return { userId: ctx.user!.id, at: saveContext(ctx).at, nowMs: ctx.now().getTime() };
}

const preview = defineAction(importPreview, (ctx, { file, ...input }) =>
  previewImport(ctx.db, ctx.write, { ...input, file: Buffer.from(file, 'base64') }, actor(ctx)),
);

const commit = defineAction(importCommit, (ctx, input) =>
  commitImport(ctx.db, ctx.write, input.preview_id, input.update, actor(ctx)),
);

export const importActions = [preview, commit];
