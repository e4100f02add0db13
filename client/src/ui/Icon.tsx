import type { CSSProperties } from 'react';

export interface IconProps {
  /** The icon's SVG markup: `import car from '@mdui/icons/directions-car.js?icon'`. */
  svg: string;
  /** An mdui element's slot (`icon`, `end-icon`, …); wrappers that take `icon` set it. */
  slot?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon drawn as inline SVG, sized and coloured like mdui's icon elements (1.5rem, the text
 * colour) without a custom element, shadow root and template of its own per icon.
 */
export function Icon(props: IconProps) {
  return (
    <svg
      className={props.className ? `vl-icon ${props.className}` : 'vl-icon'}
      style={props.style}
      slot={props.slot}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  );
}
