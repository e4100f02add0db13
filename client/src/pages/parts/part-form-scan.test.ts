import { describe, expect, it, vi } from 'vitest';
import type { Json, SparePart } from '../../../../protocol';
import { ApiException } from '../../api/api';
import { type BarcodeScanSteps, scanBarcodeWith } from './part-form-logic';

const FOUND: SparePart = { id: 3, name: '空气滤芯', barcode: '6901234567890' };

function steps(over: Partial<BarcodeScanSteps>) {
  const s = {
    scan: vi.fn(() => Promise.resolve<string | null>('6901234567890')),
    lookUp: vi.fn(() => Promise.resolve({ item: null })),
    isShown: vi.fn(() => true),
    setBarcode: vi.fn(),
    askToSwitch: vi.fn(() => Promise.resolve(false)),
    switchTo: vi.fn(),
    ...over,
  };
  return s;
}

describe('scanning a bar code into the part form', () => {
  it.each<[string, string | null]>([
    ['backed out', null],
    ['empty text', ''],
  ])('%s: nothing changes, nothing is asked', async (_name, code) => {
    const s = steps({ scan: () => Promise.resolve(code) });
    await scanBarcodeWith(s);
    expect(s.setBarcode).not.toHaveBeenCalled();
    expect(s.lookUp).not.toHaveBeenCalled();
  });

  it('fills the field and looks the code up; a free code shows nothing else', async () => {
    const s = steps({});
    await scanBarcodeWith(s);
    expect(s.setBarcode).toHaveBeenCalledWith('6901234567890');
    expect(s.lookUp).toHaveBeenCalledWith('6901234567890');
    expect(s.askToSwitch).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean]>([
    ['编辑该配件 switches to the found part', true, true],
    ['仍新增 keeps this form', false, false],
  ])('%s', async (_name, answer, switched) => {
    const s = steps({
      lookUp: () => Promise.resolve({ item: FOUND }),
      askToSwitch: vi.fn(() => Promise.resolve(answer)),
    });
    await scanBarcodeWith(s);
    expect(s.askToSwitch).toHaveBeenCalledWith(FOUND);
    expect(s.switchTo).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(s.setBarcode).toHaveBeenCalledWith('6901234567890');
  });

  it.each<[string, () => Promise<{ item?: Json }>]>([
    ['a server refusal', () => Promise.reject(new ApiException('服务器内部错误'))],
    ['an item that is not an object', () => Promise.resolve({ item: 'x' })],
  ])('%s is silent and keeps the code', async (_name, lookUp) => {
    const s = steps({ lookUp });
    await scanBarcodeWith(s);
    expect(s.setBarcode).toHaveBeenCalledWith('6901234567890');
    expect(s.askToSwitch).not.toHaveBeenCalled();
  });

  it('asks nothing once the form has gone while the look-up ran', async () => {
    let shown = true;
    const s = steps({
      isShown: () => shown,
      lookUp: () => {
        shown = false;
        return Promise.resolve({ item: FOUND });
      },
    });
    await scanBarcodeWith(s);
    expect(s.askToSwitch).not.toHaveBeenCalled();
  });
});
