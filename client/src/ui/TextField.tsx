import 'mdui/components/text-field.js';
import './text-field.css';
import { type ReactElement, useEffect, useRef } from 'react';
import { labelInner, slotted } from './shadow';

export interface TextFieldProps {
  label: string;
  value: string;
  onValueChange?: (value: string) => void;
  type?: 'text' | 'password' | 'search' | 'tel' | 'number' | 'email' | 'url' | 'date';
  inputMode?: 'none' | 'text' | 'decimal' | 'numeric' | 'tel' | 'search' | 'email' | 'url';
  helper?: string;
  /** A message under the field in the error colour, in place of the helper. */
  error?: string;
  icon?: ReactElement;
  /** An element at the field's end, such as a scan button. */
  end?: ReactElement;
  variant?: 'outlined' | 'filled';
  /** More than one line; with `multiline` the field grows with its text. */
  rows?: number;
  multiline?: boolean;
  placeholder?: string;
  disabled?: boolean;
  readOnly?: boolean;
  clearable?: boolean;
  /** Sign-in names: no capital letter or correction forced on by the phone's keyboard. */
  verbatim?: boolean;
  /** The browser's autofill hint ("username", "current-password", "new-password"). */
  autocomplete?: string;
  /** The keyboard's enter key (one-line fields). */
  onSubmit?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

export function TextField(props: TextFieldProps) {
  const ref = useRef<HTMLElement>(null);
  const { onValueChange, onSubmit, label, error } = props;
  const multi = props.multiline === true || (props.rows ?? 1) > 1;

  useEffect(() => {
    labelInner(ref.current, 'input, textarea', label);
  }, [label, multi, props.type]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Clearing through the clear button fires no input event.
    const cleared = () => onValueChange?.('');
    el.addEventListener('clear', cleared);
    return () => el.removeEventListener('clear', cleared);
  }, [onValueChange]);

  return (
    <mdui-text-field
      ref={ref}
      // The message takes the helper's place; mdui's own invalid state would make the
      // field taller than its neighbours.
      className={error === undefined ? props.className : `${props.className ?? ''} vl-field-error`}
      style={props.style}
      label={label}
      value={props.value}
      type={props.type === 'password' ? 'password' : props.type}
      inputmode={props.inputMode}
      helper={error ?? props.helper}
      variant={props.variant ?? 'outlined'}
      rows={multi ? (props.rows ?? 2) : undefined}
      autosize={props.multiline ? true : undefined}
      placeholder={props.placeholder}
      disabled={props.disabled}
      readonly={props.readOnly}
      clearable={props.clearable}
      autocapitalize={props.verbatim ? 'none' : undefined}
      autocorrect={props.verbatim ? 'off' : undefined}
      spellcheck={props.verbatim ? false : undefined}
      autocomplete={props.autocomplete}
      enterkeyhint={onSubmit && !multi ? 'search' : undefined}
      onInput={(e) => onValueChange?.((e.target as HTMLInputElement).value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !multi && onSubmit && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit();
        }
      }}
    >
      {slotted(props.icon, 'icon')}
      {slotted(props.end, 'end-icon')}
    </mdui-text-field>
  );
}
