/*
 * Holds the dialogs of a stock-take, each behind a function that opens it through the navigator
 * and returns a promise of the answer. A dialog keeps its input in local state and hands the
 * result to page.close, which is what the caller's promise yields; leaving it yields null. The
 * dialogs send nothing themselves, so callers have to act on the answer.
 */
import { useMemo, useState } from 'react';
import type { JsonObject, SparePart } from '../../../../protocol';
import { textOf } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { type ChooserOption, ChooserField } from '../../ui/ChooserField';
import { Dialog } from '../../ui/Dialog';
import { FormDialog } from '../../ui/dialogs';
import { nav, usePage } from '../../ui/navigator';
import { NumberField } from '../../ui/NumberField';
import { Switch } from '../../ui/Switch';
import { countQty } from './stocktake-logic';

/**
 * The title and both starting values come from the caller, and later edits live in the dialog's
 * own state until it closes.
 */
function CountDialog(props: { title: string; qty: string; add: boolean }) {
  const page = usePage<{ qty: number; add: boolean }>();
  const [text, setText] = useState(props.qty);
  const [add, setAdd] = useState(props.add);
  const done = () => {
    const qty = countQty(text);
    // Text that countQty cannot read, such as "" or "-1", leaves the dialog open with what was
    // typed. 0 is a valid count, so the test is against null and not for truthiness.
    if (qty !== null) page.close({ qty, add });
  };
  return (
    <FormDialog headline={props.title} confirmLabel="确定" onConfirm={done}>
      <NumberField label="实盘数量" value={text} onValueChange={setText} onSubmit={done} />
      <Switch label="累加到已盘数量（另一处存放）" checked={add} onCheckedChange={setAdd} />
    </FormDialog>
  );
}

/** The number pad for one part's count; null when left without a number. */
export function askCount(
  title: string,
  qty = '',
  add = false,
): Promise<{ qty: number; add: boolean } | null> {
  return nav.dialog(() => <CountDialog title={title} qty={qty} add={add} />);
}

export type UnknownCodeChoice = 'new' | 'link';

/**
 * Closing with 'new' or 'link' reports the choice, while 取消 and dismissing the dialog both close
 * it without a value, which the caller receives as null.
 */
function UnknownCodeDialog(props: { code: string }) {
  const page = usePage<UnknownCodeChoice>();
  // Two long choices side by side do not fit a small phone: they stand one above the other.
  return (
    <Dialog
      headline="未知条码"
      description={`库里没有使用条码 ${props.code} 的配件。`}
      open
      onClose={() => page.close()}
      actions={
        <Button variant="text" onClick={() => page.close()}>
          取消
        </Button>
      }
    >
      <div className="vl-dialog-form">
        <Button onClick={() => page.close('new')}>新增配件</Button>
        <Button variant="outlined" onClick={() => page.close('link')}>
          关联到已有配件
        </Button>
      </div>
    </Dialog>
  );
}

/** What to do with a scanned code no part uses; null when the user lets it go. */
export function askUnknownCode(code: string): Promise<UnknownCodeChoice | null> {
  return nav.dialog(() => <UnknownCodeDialog code={code} />);
}

/**
 * Turns a part into a chooser entry with its id as text. For example, id 7, name 机油滤芯 and code
 * JL-1 give the value "7" and the label 机油滤芯（JL-1）; without a code the brackets are left out. The
 * OE number, brand and bar code go into the keywords and not into the label.
 */
const partOption = (p: JsonObject): ChooserOption => ({
  value: textOf(p.id),
  label: `${textOf(p.name)}${p.code ? `（${textOf(p.code)}）` : ''}`,
  keywords: `${textOf(p.oem)} ${textOf(p.brand)} ${textOf(p.barcode)}`,
});

/**
 * The wording that differs between the two uses of the picker; an empty note leaves its paragraph
 * out.
 */
interface PickPartSetup {
  headline: string;
  note: string;
  confirmLabel: string;
}

function PickPartDialog(props: { setup: PickPartSetup; parts: readonly JsonObject[] }) {
  const page = usePage<JsonObject>();
  // Rebuilt when the parts list changes, not each time a choice re-renders the dialog.
  const options = useMemo(() => props.parts.map(partOption), [props.parts]);
  const [chosen, setChosen] = useState<string | null>(null);
  // Ids are compared as text because the chooser holds strings: a numeric id 7 has to match "7".
  const part = props.parts.find((p) => textOf(p.id) === chosen);
  return (
    <FormDialog
      headline={props.setup.headline}
      confirmLabel={props.setup.confirmLabel}
      onConfirm={() => {
        // Until a part is chosen, confirming does nothing and the dialog stays open.
        if (part) page.close(part);
      }}
    >
      {props.setup.note !== '' && <p className="vl-note">{props.setup.note}</p>}
      <ChooserField
        label="配件"
        value={chosen}
        options={options}
        onValueChange={setChosen}
        searchLabel="配件名称 / 编号 / OE号"
      />
    </FormDialog>
  );
}

/** The part the scanned code should belong to; null when left. */
export function pickPartForCode(
  code: string,
  parts: readonly SparePart[],
): Promise<SparePart | null> {
  const setup = {
    headline: '关联到已有配件',
    note: `条码 ${code} 将写入所选配件。`,
    confirmLabel: '关联',
  };
  return nav.dialog(() => <PickPartDialog setup={setup} parts={parts} />);
}

/** A part to count by hand (one without a bar code); its "id" is the part's. */
export function pickPartToCount(parts: readonly JsonObject[]): Promise<JsonObject | null> {
  const setup = { headline: '手动盘点', note: '', confirmLabel: '下一步' };
  return nav.dialog(() => <PickPartDialog setup={setup} parts={parts} />);
}

/**
 * The switch for setting uncounted parts to zero appears only when some are uncounted. With none
 * left it cannot be turned on, so the answer then carries zeroUncounted false.
 */
function FinishDialog(props: { differing: number; uncounted: number }) {
  const page = usePage<{ zeroUncounted: boolean }>();
  const [zero, setZero] = useState(false);
  return (
    <FormDialog
      headline="完成盘点"
      confirmLabel="完成盘点"
      onConfirm={() => page.close({ zeroUncounted: zero })}
    >
      <p>
        将按实盘数量调整 {props.differing} 种配件的库存，并结束本次盘点。
        {props.uncounted > 0 ? `还有 ${props.uncounted} 种配件未盘。` : ''}
      </p>
      {props.uncounted > 0 && (
        <Switch label="未盘配件库存清零" checked={zero} onCheckedChange={setZero} />
      )}
    </FormDialog>
  );
}

/**
 * Asks for the final confirmation, showing how many parts will be adjusted and how many are still
 * uncounted; null when left, so the stock-take goes on.
 */
export function askFinish(
  differing: number,
  uncounted: number,
): Promise<{ zeroUncounted: boolean } | null> {
  return nav.dialog(() => <FinishDialog differing={differing} uncounted={uncounted} />);
}
