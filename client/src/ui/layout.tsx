import './layout.css';
import type { ReactNode } from 'react';

export interface DetailRow {
  title: string;
  trailing: string;
}

/**
 * Label and value rows of a record's detail (an order's part lines, its payments); `action`
 * gives a row a control after its value (a payment's "退款").
 */
export function DetailRows<R extends DetailRow>(props: {
  rows: readonly R[];
  action?: (row: R) => ReactNode;
}) {
  return props.rows.map((r, i) => (
    <div key={i} className="vl-detail-row">
      <div className="vl-detail-row-title">{r.title}</div>
      <div className="vl-detail-row-trailing">{r.trailing}</div>
      {props.action?.(r)}
    </div>
  ));
}

/** A section's title, with optional buttons at its end. */
export function SectionTitle(props: { children: string; actions?: ReactNode }) {
  return (
    <div className="vl-section-title">
      <span>{props.children}</span>
      {props.actions}
    </div>
  );
}
