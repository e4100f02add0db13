/*
 * Brings a spreadsheet in by two steps: a preview that writes nothing, then a commit of that
 * preview by its id. Picking a file reads and previews it; changing the kind, the sheet or a
 * column sends the same file again with the new choice. Answers can overlap, so a running number
 * in asked decides which one is shown, while chosen gathers the column choices not yet answered.
 * Once a commit has answered, its result text blocks the import button until another preview is
 * shown.
 */
import uploadFileIcon from '@mdui/icons/upload-file.js?icon';
import { useRef, useState } from 'react';
import './import.css';
import type { ImportKind } from '../../../../protocol';
import { useSaveKey } from '../../api/idempotency';
import { pickFile } from '../../platform/image-picker';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { LinearProgress } from '../../ui/LinearProgress';
import { SectionTitle } from '../../ui/layout';
import { useStayOnBack } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { Switch } from '../../ui/Switch';
import { useBusy } from '../../ui/use-busy';
import {
  columnOptions,
  commit,
  countsText,
  FILE_TYPES,
  KIND_OPTIONS,
  preview,
  readPicked,
  resultText,
  rowsInOrder,
  rowTexts,
  withColumn,
  type ImportPreview,
  type PickedFile,
} from './import-logic';

/** Administrators bring a shop's customers, vehicles or parts in from a spreadsheet. */
export function ImportPage() {
  const server = useServer();
  // commit tags its request with this key and renews it only after an answer, so a second try
  // after a failure goes out under the same key.
  const key = useSaveKey();
  const reading = useBusy();
  const writing = useBusy();
  useStayOnBack(writing.busy);
  const [kind, setKind] = useState<ImportKind>('customers_vehicles');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [seen, setSeen] = useState<ImportPreview | null>(null);
  // Not reset by a new preview: the switch keeps its position when the file, sheet or kind
  // changes.
  const [update, setUpdate] = useState(false);
  const [result, setResult] = useState('');

  // Takes over a new preview. The pending column choices are dropped because p.mapping now holds
  // what was read, and clearing the result opens the import button again.
  const show = (p: ImportPreview | undefined) => {
    if (!p) return;
    chosen.current = null;
    setShownMapping(null);
    setSeen(p);
    setResult('');
  };

  const choose = () =>
    reading.start(async () => {
      const picked = await pickFile(FILE_TYPES);
      if (!picked || !server.isShown()) return;
      const read = await readPicked(server, picked);
      // readPicked has shown the reason, such as a file over 6 MB; the earlier file and preview
      // stay in place.
      if (!read) return;
      // Makes the answer to any earlier re-read stale, so that it cannot cover the preview of the
      // new file.
      asked.current += 1;
      // The re-read made stale above returns before clearing this flag itself, so it has to be
      // cleared here or the progress bar would stay.
      setRereading(false);
      const p = await preview(server, kind, read);
      if (!p) return;
      // Set only once the preview succeeded, so the file name on screen and the rows below it
      // belong together.
      setFile(read);
      show(p);
    });

  // A choice made while an earlier one is being read is sent at once: the last one shown wins.
  const asked = useRef(0);
  const [rereading, setRereading] = useState(false);
  // Previews the current file again with other choices. Without a file it does nothing; a kind
  // chosen by then is used when one is picked.
  const again = async (k: ImportKind, mapping?: Record<string, string>, sheet?: string) => {
    if (!file) return;
    // Two quick choices get, say, 4 and 5. When the answer to 4 arrives, asked is already 5, so it
    // is ignored.
    const n = ++asked.current;
    setRereading(true);
    const p = await preview(server, k, file, mapping, sheet);
    // A stale answer leaves rereading on, because the newer request that overtook it is still
    // under way and will clear it.
    if (n !== asked.current || !server.isShown()) return;
    setRereading(false);
    if (p) show(p);
    else {
      // Refused (a column the file lacks, a lost line): the choices go back to those read.
      chosen.current = null;
      setShownMapping(null);
    }
  };

  // Choices made before the answer to an earlier one add up.
  const chosen = useRef<Record<string, string> | null>(null);
  // The choices are shown as made until the answer read with them arrives.
  const [shownMapping, setShownMapping] = useState<Record<string, string> | null>(null);
  const chooseColumn = (field: string, header: string) => {
    if (!seen) return;
    // Builds on the choices still waiting, if there are any. With owner set to "A" and phone to
    // "B" before an answer, the second request carries both; starting from seen.mapping would lose
    // "A". A ref is used because it can be read back at once, without waiting for a render.
    chosen.current = withColumn(chosen.current ?? seen.mapping, field, header);
    setShownMapping(chosen.current);
    // The sheet is passed on, so that a column choice stays on the sheet being viewed.
    return again(kind, chosen.current, seen.sheet);
  };

  const changeKind = (value: string) => {
    // The select hands back plain text; its values come from KIND_OPTIONS, which are all of type
    // ImportKind.
    const k = value as ImportKind;
    setKind(k);
    // Another kind reads other fields: the headers are found afresh.
    void again(k, undefined, seen?.sheet);
  };

  const send = () =>
    writing.start(async () => {
      if (!seen) return;
      // The rows are not sent again: the preview's id stands for the file and its mapping. Without
      // an answer the result stays empty, so the button can be pressed again.
      const r = await commit(server, key, seen.preview_id, update);
      if (r) setResult(resultText(r));
    });

  // Holds the import button during a re-read too, so a preview about to be replaced is not
  // committed.
  const loading = reading.busy || rereading;
  const busy = loading || writing.busy;
  // Rows without values are left out and the list is capped at 500. Of 620 rows that all have
  // values, 500 are drawn and the note at the end speaks of 120 more.
  const rows = seen ? rowsInOrder(seen.rows) : [];
  return (
    <Page title="导入数据">
      <div className="vl-form">
        <Select
          label="导入内容"
          value={kind}
          options={KIND_OPTIONS}
          disabled={writing.busy}
          onValueChange={changeKind}
        />
        <Button
          variant={seen ? 'outlined' : 'filled'}
          icon={<Icon svg={uploadFileIcon} />}
          loading={reading.busy}
          disabled={writing.busy}
          onClick={choose}
        >
          {file ? '换一个文件' : '选择文件（Excel 或 CSV）'}
        </Button>
        {!seen && (
          <div className="vl-note">
            第一行为表头，如“车牌号、车架号、品牌、车型、车主、手机”或“配件名称、编号、条码、售价、库存”；先预览，确认后才写入。
          </div>
        )}
        {loading && <LinearProgress />}
        {seen && file && (
          <>
            <div className="vl-import-counts" data-testid="import-counts">
              <span className="vl-note">{file.name}</span>
              <span className="vl-import-counts-line">{countsText(seen)}</span>
              {seen.committed_at && (
                <span className="vl-import-warning">
                  此文件已于 {seen.committed_at} 导入过，再次导入不会写入
                </span>
              )}
            </div>
            {seen.sheets.length > 1 && (
              <Select
                label="工作表"
                value={seen.sheet}
                options={seen.sheets.map((s) => ({ value: s, label: s }))}
                disabled={writing.busy}
                onValueChange={(sheet) => void again(kind, undefined, sheet)}
              />
            )}
            <Switch
              label="用文件更新已存在的记录"
              checked={update}
              disabled={busy}
              onCheckedChange={setUpdate}
            />
            <Button
              variant="filled"
              loading={writing.busy}
              disabled={loading || result !== '' || seen.counts.total === seen.counts.refused}
              onClick={send}
            >
              导入
            </Button>
            {result && (
              <div className="vl-import-counts" role="status" data-testid="import-result">
                <span className="vl-import-counts-line">{result}</span>
              </div>
            )}
            <SectionTitle>列对应</SectionTitle>
            <div className="vl-import-mapping">
              {seen.fields.map((f) => (
                <Select
                  key={f.key}
                  label={f.label}
                  value={(shownMapping ?? seen.mapping)[f.key] ?? ''}
                  options={columnOptions(seen.headers)}
                  disabled={writing.busy}
                  onValueChange={(h) => void chooseColumn(f.key, h)}
                />
              ))}
            </div>
            {seen.unmapped.length > 0 && (
              <div className="vl-note">未导入的列：{seen.unmapped.join('，')}</div>
            )}
            <SectionTitle>逐行预览</SectionTitle>
            <div data-testid="import-rows">
              {rows.map((r) => {
                // Needs the whole preview as well as the row, since the values are joined in the
                // order of its fields.
                const t = rowTexts(seen, r);
                const refused = r.outcome === 'refused';
                return (
                  <div
                    key={r.row}
                    className={refused ? 'vl-import-row vl-import-row-refused' : 'vl-import-row'}
                  >
                    <div className="vl-import-row-title">{t.title}</div>
                    {t.reason && <div className="vl-import-row-reason">{t.reason}</div>}
                    <div className="vl-import-row-values">{t.values}</div>
                  </div>
                );
              })}
            </div>
            {seen.rows.length > rows.length && (
              <div className="vl-note">
                另有 {seen.rows.length - rows.length} 行未列出（已计入上方的行数）
              </div>
            )}
          </>
        )}
      </div>
    </Page>
  );
}
