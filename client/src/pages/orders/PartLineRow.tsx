import deleteIcon from '@mdui/icons/delete.js?icon';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/Button';
import { NumberField } from '../../ui/NumberField';
import { type ChooserOption, ChooserField } from '../../ui/ChooserField';
import { type FormLine, lineMoneyText, lineSelection } from './order-form-logic';

export interface PartLineRowProps {
  line: FormLine;
  /** The inventory as the chooser offers it; null while it loads. */
  choices: readonly ChooserOption[] | null;
  onChoosePart: (value: string) => void;
  onEditQty: (text: string) => void;
  onRemove: () => void;
}

/** One part line: the part, its quantity, a delete button; its price and subtotal under them. */
export function PartLineRow(props: PartLineRowProps) {
  const { line, choices } = props;
  const chosen = lineSelection(line);
  return (
    <div className="vl-part-line-block">
      <div className="vl-part-line">
        <div className="vl-part-line-part">
          <ChooserField
            label="配件"
            searchLabel="名称 / 编码 / OE号 / 条码"
            value={chosen === '' ? null : chosen}
            options={choices}
            onValueChange={props.onChoosePart}
          />
        </div>
        <NumberField
          label="数量"
          value={line.qtyText}
          onValueChange={props.onEditQty}
          className="vl-part-line-qty"
        />
        <IconButton
          icon={<Icon svg={deleteIcon} style={{ color: 'rgb(var(--mdui-color-error))' }} />}
          label="删除"
          onClick={props.onRemove}
        />
      </div>
      <div className="vl-part-line-money">{lineMoneyText(line)}</div>
    </div>
  );
}
