import 'mdui/components/switch.js';
import { useEffect, useRef } from 'react';
import { labelInner } from './shadow';

export interface SwitchProps {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
  /** Text beside the switch; also its accessible name. */
  label: string;
  disabled?: boolean;
  style?: React.CSSProperties;
}

export function Switch(props: SwitchProps) {
  const ref = useRef<HTMLElement & { checked: boolean }>(null);
  const { label, checked, onCheckedChange } = props;

  useEffect(() => {
    labelInner(ref.current, 'input', label);
  }, [label]);

  useEffect(() => {
    const el = ref.current;
    if (el && el.checked !== checked) el.checked = checked;
  });

  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        ...props.style,
      }}
    >
      <span>{label}</span>
      <mdui-switch
        ref={ref}
        checked={checked}
        disabled={props.disabled}
        aria-label={label}
        onChange={(e) =>
          onCheckedChange?.((e.target as HTMLElement & { checked: boolean }).checked)
        }
      />
    </label>
  );
}
