/*
 * Turns a period, a format and, for CSV, one table into a downloaded file that is then shared or
 * saved. The choices are plain state read when the button is pressed: run makes a date span of
 * them, fetchExport answers with a File or undefined, and the outcome of shareOrSave picks the
 * closing toast.
 */
import downloadIcon from '@mdui/icons/download.js?icon';
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Page } from '../../ui/Page';
import { Select } from '../../ui/Select';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { useStayOnBack } from '../../ui/navigator';
import { shareOrSave } from '../orders';
import { presetSpan } from '../reports';
import {
  EXPORT_DONE,
  FORMAT_OPTIONS,
  RANGE_OPTIONS,
  type RangeChoice,
  SHEET_OPTIONS,
  fetchExport,
} from './export-logic';

/** 导出数据: the shop's records as a spreadsheet, for the accountant or to take along. */
export function ExportPage() {
  const server = useServer();
  const [range, setRange] = useState<RangeChoice>('all');
  const [format, setFormat] = useState<'xlsx' | 'csv'>('xlsx');
  // Sent along for xlsx too, though its select is drawn for CSV alone.
  const [sheet, setSheet] = useState<string>(SHEET_OPTIONS[0]!.value);
  const exporting = useBusy();
  useStayOnBack(exporting.busy);

  const run = () =>
    exporting.start(async () => {
      // A named range is worked out from the clock at the press, not when it was chosen.
      const span = range === 'all' ? { from: '', to: '' } : presetSpan(range, new Date());
      const file = await fetchExport(server, span, format, sheet);
      // fetchExport has already told the user of a failure, so there is nothing to add here.
      if (!file || !server.isShown()) return;
      const done = EXPORT_DONE[await shareOrSave(file, file.name)];
      // Looked at again, since the page may have closed while the file was being shared.
      if (done && server.isShown()) server.toast(done);
    });

  return (
    <Page title="导出数据">
      <div className="vl-form">
        <Select
          label="范围"
          value={range}
          options={RANGE_OPTIONS}
          onValueChange={(v) => setRange(v as RangeChoice)}
        />
        <Select
          label="格式"
          value={format}
          options={FORMAT_OPTIONS}
          onValueChange={(v) => setFormat(v === 'csv' ? 'csv' : 'xlsx')}
        />
        {format === 'csv' && (
          <Select label="表" value={sheet} options={SHEET_OPTIONS} onValueChange={setSheet} />
        )}
        <div className="vl-note">
          工作簿含工单、工单明细、收款、车辆、客户、配件、出入库流水；车辆、客户和配件总是全部导出。
        </div>
        <Button icon={<Icon svg={downloadIcon} />} loading={exporting.busy} onClick={run}>
          导出
        </Button>
      </div>
    </Page>
  );
}
