import arrowDownwardIcon from '@mdui/icons/arrow-downward.js?icon';
import arrowUpwardIcon from '@mdui/icons/arrow-upward.js?icon';
import editIcon from '@mdui/icons/edit.js?icon';
import { Icon } from '../../ui/Icon';
import './parts.css';
import { type SparePart, wire } from '../../../../protocol';
import { useEffect, useState } from 'react';
import { Button, IconButton } from '../../ui/Button';
import { usePage } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { useServer } from '../../ui/server';
import { useAllowed } from '../../ui/use-allowed';
import { useBusy } from '../../ui/use-busy';
import { Card, ListItem } from '../../ui/Surface';
import { openPartForm } from './open-part-form';
import {
  type StockDirection,
  moveStock,
  onOrderText,
  partDetailTexts,
  stockDialogSetup,
} from './part-detail-logic';
import { showStockDialog } from './stock-dialog';

/** One part, with stock in and out; it closes after every completed act. */
export function PartDetailPage(props: { part: SparePart }) {
  const page = usePage();
  const server = useServer();
  const { part } = props;
  const t = partDetailTexts(part);
  // One act at a time: a double tap opens one dialog or one form.
  const acting = useBusy();
  const mayMoveStock = useAllowed('mechanic_stock');
  const [onOrder, setOnOrder] = useState<string | null>(null);
  const partId = part.id;
  const unit = part.unit;
  useEffect(() => {
    void server.load(wire.purchasesOnOrder(partId), (a) => setOnOrder(onOrderText(a.qty, unit)));
  }, [server, partId, unit]);

  const change = async (direction: StockDirection) => {
    const moved = await showStockDialog(stockDialogSetup(direction), (input, key) =>
      moveStock(server, part, direction, input, key),
    );
    if (moved && page.isShown()) page.close();
  };

  const edit = async () => {
    await openPartForm(part);
    if (page.isShown()) page.close();
  };

  return (
    <Page title="配件详情">
      <div className="vl-detail">
        <Card>
          <ListItem
            headline={t.title}
            description={t.subtitle}
            descriptionLines={2}
            end={
              <IconButton
                icon={<Icon svg={editIcon} />}
                label="编辑配件"
                onClick={() => acting.start(edit)}
              />
            }
          />
        </Card>
        {onOrder !== null && <p className="vl-part-on-order">{onOrder}</p>}
        {mayMoveStock && (
          <div className="vl-form-row vl-part-stock-buttons">
            <Button
              icon={<Icon svg={arrowDownwardIcon} />}
              onClick={() => acting.start(() => change('in'))}
            >
              入库
            </Button>
            <Button
              variant="outlined"
              icon={<Icon svg={arrowUpwardIcon} />}
              onClick={() => acting.start(() => change('out'))}
            >
              出库
            </Button>
          </div>
        )}
      </div>
    </Page>
  );
}
