import type { SparePart } from '../../../../protocol';
import { nav } from '../../ui/navigator';
import { PartFormPage } from './PartFormPage';

/**
 * The part form, new (`part` undefined, `barcode` filled in) or for `part`. The form's bar-code check can swap
 * it for the form of the part that already uses a scanned code: the form then closes
 * with that part, and its form opens at once. Completes when the last form has closed, so
 * that the opener reloads (or closes) only once the user is done with every form.
 */
export async function openPartForm(part: SparePart | undefined, barcode?: string): Promise<void> {
  let next = await nav.push<SparePart>(() => <PartFormPage part={part} barcode={barcode} />);
  while (next) {
    const found = next;
    next = await nav.push<SparePart>(() => <PartFormPage part={found} />);
  }
}
