import { EXPORT_SHEETS, wire } from '../../../../protocol';
import type { Server } from '../../ui/server';

export const FORMAT_OPTIONS = [
  { value: 'xlsx', label: 'Excel 工作簿（全部表）' },
  { value: 'csv', label: 'CSV（单个表）' },
] as const;
export const SHEET_OPTIONS = EXPORT_SHEETS.map((s) => ({ value: s, label: s }));
export const RANGE_OPTIONS = [
  { value: 'all', label: '全部' },
  { value: 'month', label: '本月' },
  { value: 'lastMonth', label: '上月' },
  { value: 'year', label: '今年' },
] as const;
export type RangeChoice = (typeof RANGE_OPTIONS)[number]['value'];

export const EXPORT_DONE = { shared: '已分享', saved: '已下载', cancelled: '' } as const;

/** The download's file name, from the server's Content-Disposition (its UTF-8 name). */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1];
  if (!utf8) return fallback;
  try {
    return decodeURIComponent(utf8);
  } catch {
    return fallback;
  }
}

/**
 * Asks for an export and fetches its one-time address; the file, or undefined when the
 * server refused (its text shown) or the download failed (said so).
 */
export async function fetchExport(
  server: Server,
  span: { from: string; to: string },
  format: 'xlsx' | 'csv',
  sheet: string,
): Promise<File | undefined> {
  const started = await server.run((api) =>
    api.send(wire.exportStart(span.from, span.to, format, sheet)),
  );
  if (started === undefined) return undefined;
  try {
    const res = await fetch(server.api.photoAddress(started.url));
    if (!res.ok) throw new Error(String(res.status));
    const blob = await res.blob();
    const name = fileNameOf(res.headers.get('content-disposition'), `维修数据.${format}`);
    return new File([blob], name, { type: blob.type });
  } catch {
    if (server.isShown()) server.toast('下载失败，请重试');
    return undefined;
  }
}
