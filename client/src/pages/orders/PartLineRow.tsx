import '@mdui/icons/delete.js';
import { useState } from 'react';
import { IconButton } from '../../ui/Button';
import { Select, type SelectOption } from '../../ui/Select';
import { TextField } from '../../ui/TextField';
import { type FormLine, lineSelection, qtyText } from './order-form-logic';

export interface PartLineRowProps {
  line: FormLine;
  partOptions: readonly SelectOption[];
  /** The form's redraw count: the quantity field refills from the line when it changes. */
  generation: number;
  onChoosePart: (value: string) => void;
  onEditQty: (text: string) => void;
  onRemove: () => void;
}

export function PartLineRow(props: PartLineRowProps) {
  const { line, generation } = props;
  const [text, setText] = useState(() => qtyText(line.qty));
  const [shownAt, setShownAt] = useState(generation);
  if (shownAt !== generation) {
    setShownAt(generation);
    setText(qtyText(line.qty));
  }
  return (
    <div className="vl-part-line">
      <Select
        label="配件"
        value={lineSelection(line)}
        options={props.partOptions}
        onValueChange={(v) => {
          if (v !== '') props.onChoosePart(v);
        }}
        className="vl-part-line-part"
      />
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
        icon={<mdui-icon-delete style={{ color: 'rgb(var(--mdui-color-error))' }} />}
        label="删除"
        onClick={props.onRemove}
      />
    </div>
  );
}
