/*
 * Fetches the shop's report for a chosen span of days and shows or shares it. The buttons and date
 * fields only change `span`; the effect reacts to that by loading, and `shown` lets a report
 * through only when its dates match the span. `ReportBody` then lays out the rows and bars that
 * the logic functions make from the report.
 */
import shareIcon from '@mdui/icons/share.js?icon';
import './reports.css';
import { useEffect, useState } from 'react';
import { wire } from '../../../../protocol';
import { money } from '../../api/display';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Surface';
import { Icon } from '../../ui/Icon';
import { DetailRows, SectionTitle } from '../../ui/layout';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { useServer } from '../../ui/server';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import { CustomerDetailPage } from '../customers';
import { receiptImage, shareOrSave } from '../orders';
import { BarChart } from './BarChart';
import {
  PRESETS,
  type Preset,
  type Report,
  type Span,
  agingRows,
  costNote,
  dayBars,
  figures,
  mechanicRows,
  methodBars,
  presetSpan,
  shareLines,
  spanProblem,
  topPartRows,
} from './reports-logic';

/** 经营报表: the shop's figures for a span of days, for administrators. */
export function ReportsScreen() {
  const server = useServer();
  // Null means the dates were picked by hand, so no preset button is filled. The starting value
  // must agree with the one used for `span` on the next line.
  const [preset, setPreset] = useState<Preset | null>('month');
  const [span, setSpan] = useState<Span>(() => presetSpan('month', new Date()));
  const [report, setReport] = useState<Report | null>(null);
  const [failed, setFailed] = useState(false);
  const acting = useBusy();

  useEffect(() => {
    // A span with a problem sends no request; the page shows the reason instead.
    if (spanProblem(span)) return;
    // Belongs to this run of the effect alone. The cleanup turns it false when the span changes or
    // the page goes, so a slow answer for an earlier span cannot replace a newer one.
    let current = true;
    void server
      .load(wire.reportsSummary(span.from, span.to), (a) => {
        if (current) setReport(a);
      })
      .then((applied) => {
        // Set on success as well, so a good load clears an earlier failure.
        if (current && server.isShown()) setFailed(!applied);
      });
    return () => {
      current = false;
    };
  }, [server, span]);

  const choose = (p: Preset) => {
    setPreset(p);
    // Today's date is read at the click, so a page left open past midnight still gets the right
    // span.
    setSpan(presetSpan(p, new Date()));
  };
  const setDay = (key: keyof Span, day: string) => {
    setPreset(null);
    // Changes one end and keeps the other, working from the latest state. The result may be a span
    // that `spanProblem` refuses.
    setSpan((s) => ({ ...s, [key]: day }));
  };
  // The last report stays in state while a new span loads. Comparing both dates keeps old figures
  // from appearing under new dates, and lets the kept report return at once if the user goes back
  // to its span. This relies on the answer repeating the dates exactly as they were sent.
  const shown = report && report.from === span.from && report.to === span.to ? report : null;
  const problem = spanProblem(span);

  const share = () =>
    acting.start(async () => {
      if (!shown) return;
      // The file name uses the report's own dates, which equal the chosen span because only
      // `shown` gets here.
      const file = await receiptImage(shareLines(shown), `经营报表-${shown.from}-${shown.to}.png`);
      await shareOrSave(file, `经营报表 ${shown.from} 至 ${shown.to}`);
    });

  // A problem with the dates comes before everything else, then a matching report, and only
  // without one the failure text or the spinner. The share button exists only along with a
  // matching report.
  return (
    <Page
      title="经营报表"
      actions={
        shown ? (
          <Button variant="text" icon={<Icon svg={shareIcon} />} onClick={share}>
            分享
          </Button>
        ) : undefined
      }
    >
      <div className="vl-form vl-report">
        <div className="vl-report-presets">
          {PRESETS.map((p) => (
            <Button
              key={p.key}
              variant={preset === p.key ? 'filled' : 'outlined'}
              onClick={() => choose(p.key)}
            >
              {p.label}
            </Button>
          ))}
        </div>
        <div className="vl-form-row">
          <TextField
            label="开始日期"
            type="date"
            value={span.from}
            onValueChange={(d) => setDay('from', d)}
          />
          <TextField
            label="结束日期"
            type="date"
            value={span.to}
            onValueChange={(d) => setDay('to', d)}
          />
        </div>
        {problem ? (
          <div className="vl-empty">{problem}</div>
        ) : shown === null ? (
          failed ? (
            <div className="vl-empty">加载失败</div>
          ) : (
            <div className="vl-page-progress">
              <CircularProgress label="正在计算报表" />
            </div>
          )
        ) : (
          <ReportBody report={shown} />
        )}
      </div>
    </Page>
  );
}

/**
 * Holds no state, so its content follows entirely from the report it is given. Empty part sales
 * and mechanics keep their heading with a short message, while an empty list of debtors drops its
 * section, heading included.
 */
function ReportBody(props: { report: Report }) {
  const r = props.report;
  const note = costNote(r);
  // The customer page gets just the id, name and phone that the report row carries. Nothing waits
  // for that page to close, so coming back does not load the report again.
  const openCustomer = (c: Report['receivables']['top_customers'][number]) =>
    void nav.push(() => (
      <CustomerDetailPage customer={{ id: c.customer_id, name: c.name, phone: c.phone }} />
    ));
  return (
    <>
      <div className="vl-report-figures">
        {figures(r).map((f) => (
          <Card key={f.label} variant="outlined" className="vl-report-figure">
            <div className="vl-report-figure-label">{f.label}</div>
            <div className="vl-report-figure-value">{f.value}</div>
            {f.note && <div className="vl-note">{f.note}</div>}
          </Card>
        ))}
      </div>
      <SectionTitle>每日收款</SectionTitle>
      <BarChart bars={dayBars(r)} caption="每日收款" />
      <SectionTitle>收款方式</SectionTitle>
      <BarChart bars={methodBars(r)} caption="收款方式" horizontal />
      <SectionTitle>配件销量前十</SectionTitle>
      {r.parts.top.length === 0 ? (
        <div className="vl-empty">暂无配件销售</div>
      ) : (
        <DetailRows rows={topPartRows(r)} />
      )}
      {note && <div className="vl-note">{note}</div>}
      <SectionTitle>应收账龄</SectionTitle>
      <DetailRows rows={agingRows(r)} />
      {r.receivables.top_customers.length > 0 && (
        <>
          <SectionTitle>欠款最多的客户</SectionTitle>
          {r.receivables.top_customers.map((c) => (
            <button
              key={c.customer_id}
              type="button"
              className="vl-detail-row vl-report-link"
              onClick={() => openCustomer(c)}
            >
              <span className="vl-detail-row-title">
                {c.name} {c.phone}（最早 {c.oldest}）
              </span>
              <span className="vl-detail-row-trailing">{money(c.amount)}</span>
            </button>
          ))}
        </>
      )}
      <SectionTitle>师傅业绩</SectionTitle>
      {r.mechanics.length === 0 ? (
        <div className="vl-empty">暂无师傅的工单</div>
      ) : (
        <DetailRows rows={mechanicRows(r)} />
      )}
    </>
  );
}
