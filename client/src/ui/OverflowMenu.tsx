import 'mdui/components/dropdown.js';
import 'mdui/components/menu.js';
import 'mdui/components/menu-item.js';
import moreVertIcon from '@mdui/icons/more-vert.js?icon';
import { IconButton } from './Button';
import { Icon } from './Icon';

export interface OverflowItem {
  label: string;
  onSelect: () => void;
}

/**
 * The "more" button at a title bar's end and its menu of the page's rarer acts (voiding an
 * order). The menu closes itself once an entry is chosen, before the entry's dialog opens.
 */
export function OverflowMenu(props: { label?: string; items: readonly OverflowItem[] }) {
  if (props.items.length === 0) return null;
  return (
    <mdui-dropdown placement="bottom-end">
      <span slot="trigger">
        <IconButton icon={<Icon svg={moreVertIcon} />} label={props.label ?? '更多操作'} />
      </span>
      <mdui-menu>
        {props.items.map((item) => (
          <mdui-menu-item key={item.label} onClick={item.onSelect}>
            {item.label}
          </mdui-menu-item>
        ))}
      </mdui-menu>
    </mdui-dropdown>
  );
}
