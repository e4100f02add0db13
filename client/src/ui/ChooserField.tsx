import arrowDropDownIcon from '@mdui/icons/arrow-drop-down.js?icon';
import doneIcon from '@mdui/icons/done.js?icon';
import searchIcon from '@mdui/icons/search.js?icon';
import { Icon } from './Icon';
import './chooser.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { Dialog } from './Dialog';
import { nav, usePage } from './navigator';
import type { SelectOption } from './Select';
import { TextField } from './TextField';

/** An entry; `keywords` are searched as well as the label but not shown (a part's codes). */
export interface ChooserOption extends SelectOption {
  keywords?: string;
}

export interface ChooserFieldProps {
  label: string;
  /** The chosen entry's value; null while nothing is chosen. */
  value: string | null;
  /** The entries; null while they load (the field says so and does not open). */
  options: readonly ChooserOption[] | null;
  onValueChange: (value: string) => void;
  /** The search field's label in the chooser. */
  searchLabel: string;
}

/** The entries whose label or keywords hold every blank-separated word of `text`, ignoring case. */
export function matchingOptions(
  options: readonly ChooserOption[],
  text: string,
): readonly ChooserOption[] {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return options;
  return options.filter((o) => {
    const label = `${o.label}\n${o.keywords ?? ''}`.toLowerCase();
    return words.every((w) => label.includes(w));
  });
}

const ROW_HEIGHT = 48;

function ChooserDialog(props: {
  label: string;
  searchLabel: string;
  options: readonly ChooserOption[];
  chosen: string | null;
}) {
  const page = usePage<{ value: string }>();
  const [text, setText] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useMemo(() => matchingOptions(props.options, text), [props.options, text]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });

  return (
    <Dialog headline={props.label} open onClose={() => page.close()}>
      <div className="vl-chooser-body">
        <TextField
          label={props.searchLabel}
          value={text}
          icon={<Icon svg={searchIcon} />}
          onValueChange={setText}
        />
        <div ref={scroller} className="vl-chooser-list" role="listbox" aria-label={props.label}>
          <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((row) => {
              const option = shown[row.index];
              if (!option) return null;
              const chosen = option.value === props.chosen;
              return (
                <button
                  key={row.key}
                  type="button"
                  role="option"
                  aria-selected={chosen}
                  className="vl-chooser-option"
                  style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
                  onClick={() => page.close({ value: option.value })}
                >
                  <span className="vl-chooser-option-label">{option.label}</span>
                  {chosen && <Icon svg={doneIcon} />}
                </button>
              );
            })}
          </div>
          {shown.length === 0 && <div className="vl-empty">无匹配项</div>}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * A choice among many entries (hundreds of customers): looks like a selector and opens a
 * searchable list instead of a menu that would run off the screen.
 */
export function ChooserField(props: ChooserFieldProps) {
  const { label, searchLabel, options, value, onValueChange } = props;
  const choosing = useRef(false);
  const shown =
    options === null
      ? '正在加载...'
      : value === null
        ? ''
        : (options.find((o) => o.value === value)?.label ?? '');

  const open = async () => {
    if (choosing.current || options === null) return;
    choosing.current = true;
    const picked = await nav.dialog<{ value: string }>(() => (
      <ChooserDialog label={label} searchLabel={searchLabel} options={options} chosen={value} />
    ));
    choosing.current = false;
    if (picked) onValueChange(picked.value);
  };

  return (
    <button
      type="button"
      className={shown === '' ? 'vl-chooser-field vl-chooser-field-empty' : 'vl-chooser-field'}
      aria-haspopup="dialog"
      aria-label={shown === '' ? label : `${label}：${shown}`}
      onClick={() => void open()}
    >
      <span className="vl-chooser-field-label">{label}</span>
      <span className="vl-chooser-field-value">{shown}</span>
      <Icon svg={arrowDropDownIcon} />
    </button>
  );
}
