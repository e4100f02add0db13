import type { ReactNode } from 'react';

export interface CardProps {
  children?: ReactNode;
  variant?: 'elevated' | 'filled' | 'outlined';
  onClick?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * A card, drawn as mdui's card is but as a plain block (or a plain button when it does
 * something on a tap): a page of them (the dashboard's) then costs no element with a shadow
 * root and ripple each.
 */
export function Card(props: CardProps) {
  const variant = props.variant ?? 'filled';
  const { onClick } = props;
  const name = onClick
    ? `vl-card vl-card-${variant} vl-card-tappable`
    : `vl-card vl-card-${variant}`;
  const className = props.className ? `${name} ${props.className}` : name;
  if (onClick === undefined) {
    return (
      <div className={className} style={props.style}>
        {props.children}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={props.style} onClick={onClick}>
      {props.children}
    </button>
  );
}
