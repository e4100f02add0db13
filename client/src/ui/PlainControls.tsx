import './plain-controls.css';
import { type ReactElement, useId } from 'react';
import type { ButtonProps } from './Button';
import type { TextFieldProps } from './TextField';

/*
 * A text field, a button and a spinner drawn as mdui's outlined text field, filled/tonal
 * button and circular progress look, from the same colour and type tokens, but as native
 * elements: no custom element, shadow root or Lit render. The sign-in page is drawn with
 * them so that its first frame waits for none of mdui's code.
 */

/** The mdui field's props that a plain field draws alike (TextField.tsx says what they mean). */
type SharedFieldProps = Pick<
  TextFieldProps,
  | 'label'
  | 'value'
  | 'onValueChange'
  | 'type'
  | 'inputMode'
  | 'helper'
  | 'icon'
  | 'placeholder'
  | 'disabled'
  | 'readOnly'
  | 'verbatim'
  | 'autocomplete'
  | 'onSubmit'
  | 'className'
  | 'style'
>;

export interface PlainTextFieldProps extends SharedFieldProps {
  /** What is wrong with the value: the field shows the error look and this text, not `helper`. */
  error?: string;
}

export function PlainTextField(props: PlainTextFieldProps) {
  const id = useId();
  const { onSubmit } = props;
  const note = props.error ?? props.helper;
  const classes = ['vl-plain-field'];
  if (props.value !== '') classes.push('vl-plain-field-filled');
  if (props.error !== undefined) classes.push('vl-plain-field-invalid');
  if (props.disabled) classes.push('vl-plain-field-disabled');
  if (props.icon) classes.push('vl-plain-field-with-icon');
  if (props.className) classes.push(props.className);
  return (
    <div className={classes.join(' ')} style={props.style}>
      <div className="vl-plain-field-box">
        {props.icon && (
          <span className="vl-plain-field-icon" aria-hidden="true">
            {props.icon}
          </span>
        )}
        <input
          id={id}
          className="vl-plain-field-input"
          value={props.value}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          placeholder={props.placeholder}
          disabled={props.disabled}
          readOnly={props.readOnly}
          autoComplete={props.autocomplete}
          autoCapitalize={props.verbatim ? 'none' : undefined}
          autoCorrect={props.verbatim ? 'off' : undefined}
          spellCheck={props.verbatim ? false : undefined}
          aria-invalid={props.error !== undefined ? true : undefined}
          aria-describedby={note ? `${id}-note` : undefined}
          onChange={(e) => props.onValueChange?.(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
        <label className="vl-plain-field-label" htmlFor={id}>
          {props.label}
        </label>
      </div>
      {note && (
        <div className="vl-plain-field-note" id={`${id}-note`}>
          {note}
        </div>
      )}
    </div>
  );
}

export interface PlainButtonProps extends Omit<ButtonProps, 'variant'> {
  variant?: 'filled' | 'tonal' | 'outlined';
  /** Submits the form it stands in (enter in the form's fields presses it too). */
  submit?: boolean;
}

export function PlainButton(props: PlainButtonProps) {
  const classes = ['vl-plain-button', `vl-plain-button-${props.variant ?? 'filled'}`];
  if (props.fullWidth) classes.push('vl-plain-button-full');
  if (props.className) classes.push(props.className);
  const lead = props.loading ? <PlainProgress size={18} /> : props.icon;
  return (
    <button
      type={props.submit ? 'submit' : 'button'}
      className={classes.join(' ')}
      style={props.style}
      disabled={props.disabled}
      aria-busy={props.loading ? true : undefined}
      // A disabled button delivers no click; a loading one neither acts nor submits.
      onClick={(e) => {
        if (props.loading) e.preventDefault();
        else props.onClick?.();
      }}
    >
      {lead && <span className="vl-plain-button-icon">{lead}</span>}
      <span className="vl-plain-button-label">{props.children}</span>
    </button>
  );
}

export interface PlainIconButtonProps {
  icon: ReactElement;
  /** What screen readers read out for it. */
  label: string;
  onClick?: () => void;
  disabled?: boolean;
}

/** A standard (unfilled) icon button: a 40 px round target around a 24 px icon. */
export function PlainIconButton(props: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className="vl-plain-icon-button"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}

/** The ring's circumference in the 40-unit drawing (radius 18). */
const RING = 2 * Math.PI * 18;

/**
 * A circular progress indicator; `label` names it for screen readers. Without `value` it
 * spins; with one (0–1) it shows that much of the ring (the pull-to-refresh spinner's drag).
 */
export function PlainProgress(props: {
  label?: string;
  value?: number;
  /** Its width and height in px (mdui's circular progress: 40). */
  size?: number;
}) {
  const size = props.size ?? 40;
  const { value } = props;
  const shown = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <svg
      className={
        shown === undefined ? 'vl-plain-progress' : 'vl-plain-progress vl-plain-progress-value'
      }
      viewBox="0 0 40 40"
      width={size}
      height={size}
      role={props.label ? 'progressbar' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      aria-valuemin={shown === undefined || !props.label ? undefined : 0}
      aria-valuemax={shown === undefined || !props.label ? undefined : 100}
      aria-valuenow={shown === undefined || !props.label ? undefined : Math.round(shown * 100)}
    >
      <circle
        cx="20"
        cy="20"
        r="18"
        // A style, since the spinner's stylesheet sets the dashes too.
        style={shown === undefined ? undefined : { strokeDasharray: `${shown * RING} ${RING}` }}
      />
    </svg>
  );
}
