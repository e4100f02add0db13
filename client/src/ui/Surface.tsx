import 'mdui/components/list-item.js';
import 'mdui/components/divider.js';
import 'mdui/components/avatar.js';
import './ripple-cleanup';
import type { ReactElement, ReactNode } from 'react';
import { slotted } from './shadow';

export { Card, type CardProps } from './Card';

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
