import 'mdui/components/card.js';
import 'mdui/components/list-item.js';
import 'mdui/components/divider.js';
import 'mdui/components/avatar.js';
import './ripple-cleanup';
import type { ReactElement, ReactNode } from 'react';
import { slotted } from './shadow';

export interface CardProps {
  children?: ReactNode;
  variant?: 'elevated' | 'filled' | 'outlined';
  onClick?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * A card. One that does nothing on a tap is a plain block drawn like mdui's card: a page of
 * them (the dashboard's figures) then costs no element with a shadow root and ripple each.
 */
export function Card(props: CardProps) {
  const variant = props.variant ?? 'filled';
  if (props.onClick === undefined) {
    const name = `vl-card vl-card-${variant}`;
    return (
      <div className={props.className ? `${name} ${props.className}` : name} style={props.style}>
        {props.children}
      </div>
    );
  }
  return (
    <mdui-card
      className={props.className}
      variant={variant}
      clickable
      onClick={props.onClick}
      style={{ display: 'block', ...props.style }}
    >
      {props.children}
    </mdui-card>
  );
}

export interface ListItemProps {
  headline: ReactNode;
  description?: ReactNode;
  /** An icon element at the start. */
  icon?: ReactElement;
  /** An avatar (or other element) at the start instead of an icon. */
  avatar?: ReactElement;
  /** Content at the end: a chevron, an amount, a badge. */
  end?: ReactNode;
  onClick?: () => void;
  /** Lines of description before it is cut off. */
  descriptionLines?: 1 | 2 | 3;
  className?: string;
  style?: React.CSSProperties;
}

export function ListItem(props: ListItemProps) {
  return (
    <mdui-list-item
      className={props.className}
      style={props.style}
      nonclickable={props.onClick === undefined}
      description-line={props.descriptionLines}
      onClick={props.onClick}
    >
      {slotted(props.icon, 'icon')}
      {props.avatar && slotted(props.avatar, 'icon')}
      {props.headline}
      {props.description !== undefined && <span slot="description">{props.description}</span>}
      {props.end !== undefined && (
        <span slot="end-icon" style={{ display: 'inline-flex', alignItems: 'center' }}>
          {props.end}
        </span>
      )}
    </mdui-list-item>
  );
}

export function Divider(props: {
  vertical?: boolean;
  middle?: boolean;
  className?: string;
  style?: React.CSSProperties;
}) {
  return (
    <mdui-divider
      className={props.className}
      vertical={props.vertical}
      middle={props.middle}
      style={props.style}
    />
  );
}

export function Avatar(props: {
  icon?: ReactElement;
  src?: string;
  label?: string;
  children?: ReactNode;
  style?: React.CSSProperties;
}) {
  return (
    <mdui-avatar src={props.src} label={props.label} style={props.style}>
      {props.icon ?? props.children}
    </mdui-avatar>
  );
}

export { CircularProgress } from './Progress';
