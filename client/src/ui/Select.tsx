import 'mdui/components/select.js';
import 'mdui/components/menu-item.js';
import arrowDropDownIcon from '@mdui/icons/arrow-drop-down.js?icon';
import { Icon } from './Icon';
import { type ReactElement, useEffect, useRef } from 'react';
import { afterRender, labelInner, slotted } from './shadow';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps {
  label?: string;
  value: string;
  options: readonly SelectOption[];
  placeholder?: string;
  /** An icon element in front of the chosen text. */
  icon?: ReactElement;
  onValueChange?: (value: string) => void;
  variant?: 'outlined' | 'filled';
  /** A smaller field for filter rows. */
  compact?: boolean;
  /**
   * Report every choice, also one that leaves the value as it was (the chosen entry tapped
   * again, or another entry of the same value), for selectors whose choice itself acts.
   */
  reportRepeats?: boolean;
  disabled?: boolean;
  className?: string;
  style?: React.CSSProperties;
}

/** mdui refuses the empty text as a menu value; '' is mapped to this internally. */
const EMPTY = '__vl_empty__';
/**
 * With a label, mdui shows the placeholder only while the field has focus. A labelled
 * select whose placeholder must stay readable (the mechanic the order goes to) therefore
 * "chooses" a hidden entry that carries the placeholder text; the label then sits above it.
 */
const HINT = '__vl_hint__';
const toInner = (v: string) => (v === '' ? EMPTY : v);
const fromInner = (v: string) => (v === EMPTY || v === HINT ? '' : v);

export function Select(props: SelectProps) {
  const ref = useRef<HTMLElement & { value: string | string[] }>(null);
  const { label, value, onValueChange } = props;
  const hasEmptyOption = props.options.some((o) => o.value === '');
  const hintable = label !== undefined && label !== '' && !!props.placeholder && !hasEmptyOption;
  const hinting = hintable && value === '';
  const inner = hinting ? HINT : value === '' && !hasEmptyOption ? '' : toInner(value);

  useEffect(() => {
    afterRender(ref.current, (root) => {
      const field = root.querySelector<HTMLElement>('mdui-text-field');
      labelInner(field, 'input', label);
    });
  }, [label]);

  // mdui may change its own value (a tap on the selected item clears it): resync.
  useEffect(() => {
    const el = ref.current;
    if (el && el.value !== inner) el.value = inner;
  });

  return (
    <mdui-select
      ref={ref}
      className={[props.className, hinting ? 'vl-select-hint' : undefined]
        .filter(Boolean)
        .join(' ')}
      style={{ ...(props.compact ? { maxWidth: 160 } : {}), ...props.style }}
      label={label}
      value={inner}
      placeholder={props.placeholder}
      variant={props.variant ?? 'outlined'}
      disabled={props.disabled}
      // Tells contrast checks and screen readers that the greyed label belongs to a
      // selector that cannot be used yet; mdui marks nothing itself.
      aria-disabled={props.disabled ? 'true' : undefined}
      onChange={(e) => {
        const el = e.target as HTMLElement & { value: string | string[] };
        const next = typeof el.value === 'string' ? el.value : (el.value[0] ?? '');
        if (next === '' && (value !== '' || hinting)) {
          // Tapping the chosen item again empties mdui's value; keep the choice.
          el.value = inner;
          return;
        }
        if (fromInner(next) !== value) onValueChange?.(fromInner(next));
      }}
    >
      {slotted(props.icon, 'icon')}
      {/* Without an arrow a selector reads as a text field. */}
      <Icon svg={arrowDropDownIcon} slot="end-icon" />
      {hintable && (
        <mdui-menu-item value={HINT} style={{ display: 'none' }} aria-hidden="true">
          {props.placeholder}
        </mdui-menu-item>
      )}
      {/* two entries may share a value (the signed-in mechanic listed twice) */}
      {props.options.map((o, i) => (
        <mdui-menu-item
          key={`${i}:${o.value}`}
          value={toInner(o.value)}
          className={o.value === value && !hinting ? 'vl-menu-chosen' : undefined}
          // A repeat is seen on the entry itself (mdui's change events also follow the value
          // being set from here, and a twin entry leaves the value as it was), in the capture
          // phase: mdui's own click handling reports a new choice before the click bubbles up,
          // and the entry would then already count as chosen.
          onClickCapture={
            props.reportRepeats && o.value === value ? () => onValueChange?.(value) : undefined
          }
        >
          {o.label}
        </mdui-menu-item>
      ))}
    </mdui-select>
  );
}
