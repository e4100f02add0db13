import { type Vehicle, textOf } from '../../../../protocol';

export const PICKER_HINT = '支持片段：手机号后四位、车牌数字如 935';
export const PICKER_EMPTY = '输入关键字搜索，或拍照识别车牌';

export function pickerRowTexts(v: Vehicle): { title: string; subtitle: string; phone: string } {
  const plate = textOf(v.plate);
  return {
    title: plate !== '' ? plate : textOf(v.vin),
    subtitle: `${textOf(v.brand)} ${textOf(v.model)} · ${textOf(v.customer_name)} ${textOf(v.customer_phone)}`,
    phone: textOf(v.customer_phone).trim(),
  };
}
