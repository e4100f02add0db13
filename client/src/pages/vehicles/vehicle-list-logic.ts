import { type Vehicle, textOf } from '../../../../protocol';
import { isAbsent, mileageText, textOr } from './vehicle-texts';

export const NO_PLATE = '未上牌';

/** The plate when it has text, else the VIN when there is one (even empty), else 未上牌. */
export function vehicleRowTitle(v: Vehicle): string {
  if (!isAbsent(v.plate) && textOf(v.plate) !== '') return textOf(v.plate);
  return textOr(v.vin, NO_PLATE);
}

/** "丰田 卡罗拉 · 张三 · 52000 km"; a vehicle without owner reads 未绑定客户. */
export function vehicleRowSubtitle(v: Vehicle): string {
  return (
    `${textOf(v.brand)} ${textOf(v.model)}` +
    ` · ${textOr(v.customer_name, '未绑定客户')}` +
    ` · ${mileageText(v.mileage)} km`
  );
}
