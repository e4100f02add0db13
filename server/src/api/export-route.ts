import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { EXPORT_PATH } from '../actions/export';
import type { Db } from '../db';
import { writeCsv, writeWorkbook } from '../shop/export-file';
import { SHEETS } from '../shop/export-sheets';
import { claimTicket, type ExportRequest } from '../shop/export-tickets';
import { sendError } from './envelope';

const GONE = '下载链接已失效，请重新导出';

/** "维修数据-2026-12.xlsx", "维修数据-全部-客户.csv": what the file is, from its request. */
export function exportFileName(r: ExportRequest): string {
  const from = r.from ?? '';
  const to = r.to ?? '';
  let span = '全部';
  if (from && to) span = from.slice(0, 7) === to.slice(0, 7) ? from.slice(0, 7) : `${from}至${to}`;
  else if (from || to) span = `${from}至${to}`;
  return r.format === 'csv' ? `维修数据-${span}-${r.sheet ?? ''}.csv` : `维修数据-${span}.xlsx`;
}

/** attachment with an ASCII stand-in and the UTF-8 name (RFC 6266 / 5987). */
const disposition = (name: string) =>
  `attachment; filename="export.${name.endsWith('.csv') ? 'csv' : 'xlsx'}"; filename*=UTF-8''${encodeURIComponent(name)}`;

/**
 * The one-time download of an export: GET with the ticket export.start answered. The file is
 * written while it downloads; a failure midway cuts the download (the file is then broken
 * and the phone says so), it never sends half a file as whole.
 */
export function registerExportRoute(api: FastifyInstance, db: Db, now: () => Date): void {
  api.get<{ Params: { ticket: string } }>(`${EXPORT_PATH}/:ticket`, async (request, reply) => {
    const wanted = await claimTicket(db, request.params.ticket, now().getTime());
    if (!wanted) return sendError(reply, 410, GONE);
    const sheet = SHEETS.find((s) => s.name === wanted.sheet);
    const body = new PassThrough();
    const writing =
      wanted.format === 'csv' && sheet
        ? writeCsv(db, wanted, sheet, body)
        : writeWorkbook(db, wanted, body);
    writing.catch((err: unknown) => {
      request.log.error({ err }, 'export failed');
      body.destroy(err instanceof Error ? err : new Error(String(err)));
    });
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .header('content-disposition', disposition(exportFileName(wanted)))
      .type(
        wanted.format === 'csv'
          ? 'text/csv; charset=utf-8'
          : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      )
      .send(body);
  });
}
