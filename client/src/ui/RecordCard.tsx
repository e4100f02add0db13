import './record-card.css';
import { type ReactElement, type ReactNode, memo } from 'react';

/** Height of one card; lists lay their rows out by it without measuring. */
export const RECORD_CARD_HEIGHT = 76;

export interface RecordCardProps {
  title: string;
  /** One line, cut with "…" when too long. */
  subtitle?: string;
  /** Let the subtitle take two lines before it is cut (a line that ends in a date). */
  subtitleLines?: 1 | 2;
  /** An icon element at the start. */
  icon?: ReactElement;
  /** The icon's colour (a CSS colour), e.g. the error colour for a low-stock mark. */
  iconColor?: string;
  /** A short text at the end of the title line (an amount, a stock figure). */
  trailing?: string;
  /** The trailing text's colour (a CSS colour), e.g. the error colour for low stock. */
  trailingColor?: string;
  /** A control at the card's end, outside the tappable area (the vehicle list's "开单"). */
  action?: ReactNode;
  /** Tapping the card; a card without it is not tappable (a history row). */
  onOpen?: () => void;
  /** A record that no longer counts (a voided order): drawn faded, still tappable. */
  dimmed?: boolean;
}

/**
 * One record of a list, of a fixed height. Plain elements rather than card and list-item
 * components: a list redraws many of them at once and each component would add a shadow
 * tree to lay out.
 */
export const RecordCard = memo(function RecordCard(props: RecordCardProps) {
  const body = (
    <>
      {props.icon && (
        <span
          className="vl-record-icon"
          style={props.iconColor ? { color: props.iconColor } : undefined}
          aria-hidden="true"
        >
          {props.icon}
        </span>
      )}
      <span className="vl-record-texts">
        <span className="vl-record-top">
          <span className="vl-record-title">{props.title}</span>
          {props.trailing !== undefined && (
            <span
              className="vl-record-trailing"
              style={props.trailingColor ? { color: props.trailingColor } : undefined}
            >
              {props.trailing}
            </span>
          )}
        </span>
        {props.subtitle !== undefined && (
          <span
            className={
              props.subtitleLines === 2
                ? 'vl-record-subtitle vl-record-subtitle-2'
                : 'vl-record-subtitle'
            }
          >
            {props.subtitle}
          </span>
        )}
      </span>
    </>
  );
  return (
    <div
      className={props.dimmed ? 'vl-record-card vl-record-dimmed' : 'vl-record-card'}
      style={{ height: RECORD_CARD_HEIGHT }}
    >
      {props.onOpen ? (
        <button type="button" className="vl-record-main" onClick={props.onOpen}>
          {body}
        </button>
      ) : (
        <div className="vl-record-main vl-record-still">{body}</div>
      )}
      {props.action !== undefined && <div className="vl-record-action">{props.action}</div>}
    </div>
  );
});

/**
 * A filled button for a card's action (the vehicle list's "开单"). A plain element: an mdui
 * button per row doubled the time to draw a list of 200 vehicles on a slow phone.
 */
export function CardButton(props: { children: string; onClick: () => void }) {
  return (
    <button type="button" className="vl-card-button" onClick={props.onClick}>
      {props.children}
    </button>
  );
}
