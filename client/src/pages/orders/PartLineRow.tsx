import deleteIcon from '@mdui/icons/delete.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { IconButton } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { type ChooserOption, ChooserField } from '../../ui/ChooserField';
import { type FormLine, lineSelection, qtyText } from './order-form-logic';

export interface PartLineRowProps {
  line: FormLine;
  /** The inventory as the chooser offers it; null while it loads. */
  choices: readonly ChooserOption[] | null;
  /** The form's redraw count: the quantity field refills from the line when it changes. */
  generation: number;
  onChoosePart: (value: string) => void;
  onEditQty: (text: string) => void;
  onRemove: () => void;
}

export function PartLineRow(props: PartLineRowProps) {
  const { line, generation, choices } = props;
  const [text, setText] = useState(() => qtyText(line.qty));
  const [shownAt, setShownAt] = useState(generation);
  if (shownAt !== generation) {
    setShownAt(generation);
    setText(qtyText(line.qty));
  }
  const chosen = lineSelection(line);
  return (
    <div className="vl-part-line">
      <div className="vl-part-line-part">
        <ChooserField
          label="配件"
          searchLabel="名称 / 编码 / OE号 / 条码"
          value={chosen === '' ? null : chosen}
          options={choices}
          onValueChange={(v) => {
            if (v !== '') props.onChoosePart(v);
          }}
        />
      </div>
      <TextField
        label="数量"
        value={text}
        inputMode="decimal"
        onValueChange={(t) => {
          setText(t);
          props.onEditQty(t);
        }}
        className="vl-part-line-qty"
      />
      <IconButton
        icon={<Icon svg={deleteIcon} style={{ color: 'rgb(var(--mdui-color-error))' }} />}
        label="删除"
        onClick={props.onRemove}
      />
    </div>
  );
}
