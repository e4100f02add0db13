import './order-card.css';
import { memo } from 'react';
import type { WorkOrder } from '../../../../protocol';
import { orderRowTexts } from './order-list-logic';

/** Height of one card in the order list; the list lays the rows out by it without measuring. */
export const ORDER_CARD_HEIGHT = 76;

const card: React.CSSProperties = {
  boxSizing: 'border-box',
  height: ORDER_CARD_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: '0 16px',
  borderRadius: 12,
  border: '1px solid rgb(var(--mdui-color-outline-variant))',
  background: 'rgb(var(--mdui-color-surface))',
  color: 'rgb(var(--mdui-color-on-surface))',
  cursor: 'pointer',
  textAlign: 'left',
  width: '100%',
  font: 'inherit',
  contain: 'strict',
};
const top: React.CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 12 };
const oneLine: React.CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const title: React.CSSProperties = {
  ...oneLine,
  flex: '1 1 auto',
  minWidth: 0,
  fontSize: 16,
  lineHeight: '24px',
};
const subtitle: React.CSSProperties = {
  ...oneLine,
  fontSize: 13,
  lineHeight: '20px',
  marginTop: 2,
  color: 'rgb(var(--mdui-color-on-surface-variant))',
};
const trailing: React.CSSProperties = { flex: 'none', fontWeight: 600, fontSize: 15 };

/**
 * One order of the list. Plain elements rather than card and list-item components: the
 * list redraws many of them at once and each component would add a shadow tree to style.
 */
export const OrderCard = memo(function OrderCard(props: {
  order: WorkOrder;
  onOpen: (order: WorkOrder) => void;
}) {
  const t = orderRowTexts(props.order);
  return (
    <button
      type="button"
      className="vl-order-card"
      style={card}
      onClick={() => props.onOpen(props.order)}
    >
      <div style={top}>
        <div style={title}>{t.title}</div>
        <div style={trailing}>{t.trailing}</div>
      </div>
      <div style={subtitle}>{t.subtitle}</div>
    </button>
  );
});
