import { reportsSummary } from '../../../protocol/contracts/reports';
import { reportSummary } from '../shop/reports';
import { defineAction } from './define';

const summary = defineAction(reportsSummary, (ctx, span) => reportSummary(ctx.db, span));

export const reportActions = [summary];
