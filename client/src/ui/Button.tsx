import 'mdui/components/button.js';
import './ripple-cleanup';
import { type ReactElement, type ReactNode, useContext, useEffect, useRef } from 'react';
import { defineDeferred } from './define-deferred';
import { FabBottomContext } from './fab-bottom';
import { labelInner, slotted } from './shadow';
import { MESSAGE_TOP_PROPERTY } from './toast';

export interface ButtonProps {
  children?: ReactNode;
  variant?: 'filled' | 'outlined' | 'text' | 'tonal' | 'elevated';
  icon?: ReactElement;
  disabled?: boolean;
  loading?: boolean;
  fullWidth?: boolean;
  onClick?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

export function Button(props: ButtonProps) {
  return (
    <mdui-button
      className={props.className}
      style={props.style}
      variant={props.variant ?? 'filled'}
      disabled={props.disabled}
      loading={props.loading}
      full-width={props.fullWidth}
      onClick={() => {
        if (!props.disabled && !props.loading) props.onClick?.();
      }}
    >
      {slotted(props.icon, 'icon')}
      {props.children}
    </mdui-button>
  );
}

export interface IconButtonProps {
  icon: ReactElement;
  /** Read out by screen readers and shown as a tooltip. */
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  variant?: 'standard' | 'filled' | 'tonal' | 'outlined';
  tooltip?: boolean;
  /** Where the tooltip shows; a button at the screen's right edge wants "bottom-end". */
  tooltipPlacement?: 'auto' | 'top' | 'bottom' | 'bottom-start' | 'bottom-end';
  className?: string;
  style?: React.CSSProperties;
}

/**
 * mdui's icon buttons and FABs draw their real <button> in a shadow root, unnamed. Their
 * elements are defined with the home shell (see deferred-elements.ts).
 */
function useInnerLabel(label: string | undefined) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = ref.current;
    void defineDeferred().then(() => labelInner(element, '[part="button"]', label));
  }, [label]);
  return ref;
}

export function IconButton(props: IconButtonProps) {
  const ref = useInnerLabel(props.label);
  const button = (
    <mdui-button-icon
      ref={ref}
      className={props.className}
      style={props.style}
      variant={props.variant}
      disabled={props.disabled}
      aria-label={props.label}
      onClick={() => {
        if (!props.disabled) props.onClick?.();
      }}
    >
      {props.icon}
    </mdui-button-icon>
  );
  if (!props.tooltip) return button;
  return (
    <mdui-tooltip
      ref={guardTooltipTeardown}
      content={props.label}
      placement={props.tooltipPlacement ?? 'auto'}
    >
      {button}
    </mdui-tooltip>
  );
}

interface TooltipElement extends HTMLElement {
  onOpenChange?: (...args: unknown[]) => Promise<void>;
}

/**
 * mdui's tooltip shows and hides its popup after awaiting animations, and drops its handle
 * on the popup when it leaves the document. A tooltip opened or closed by the tap that also
 * closes its page (the torch button of the scanner) then fails on the missing popup. Once
 * the tooltip is out of the document there is nothing left to show or hide, so that failure
 * is dropped; any other still surfaces.
 */
export function guardTooltipTeardown(tip: TooltipElement | null): void {
  const original = tip?.onOpenChange;
  if (!tip || typeof original !== 'function' || Object.hasOwn(tip, 'onOpenChange')) return;
  tip.onOpenChange = (...args: unknown[]) =>
    original.apply(tip, args).catch((error: unknown) => {
      if (tip.isConnected) throw error;
    });
}

export interface FabProps {
  icon: ReactElement;
  /** With a label the button is the wide (extended) kind. */
  label?: string;
  /** Accessible name of a FAB without a visible label. */
  ariaLabel?: string;
  loading?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

/** Room between an open message and a floating button kept above it. */
const FAB_MESSAGE_GAP = '8px';

export function Fab(props: FabProps) {
  const bottom = useContext(FabBottomContext);
  const name = props.ariaLabel ?? props.label;
  const ref = useInnerLabel(name);
  return (
    <mdui-fab
      ref={ref}
      className={props.className}
      style={{
        position: 'fixed',
        right: 16,
        // Above an open message, wherever the message sits (over a bottom bar or not) and
        // however many lines it has.
        bottom:
          `max(calc(${bottom} + env(safe-area-inset-bottom)), ` +
          `calc(var(${MESSAGE_TOP_PROPERTY}, 0px) + ${FAB_MESSAGE_GAP}))`,
        zIndex: 10,
        transition: 'bottom 200ms ease',
        ...props.style,
      }}
      extended={props.label !== undefined}
      loading={props.loading}
      disabled={props.disabled}
      aria-label={name}
      onClick={() => {
        if (!props.disabled && !props.loading) props.onClick?.();
      }}
    >
      {slotted(props.icon, 'icon')}
      {props.label}
    </mdui-fab>
  );
}
