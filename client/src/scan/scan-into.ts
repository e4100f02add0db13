import type { ScanKind } from '../ui/SearchField';
import { recognizePlateText, scanCode } from './open-scan';

/** The code scanner's or the plate recogniser's text; null when the user backed out. */
export const scanText = (kind: ScanKind): Promise<string | null> =>
  kind === 'plate' ? recognizePlateText() : scanCode();

/**
 * Opens the code scanner or the plate recogniser; a text it returns replaces the field's
 * text (`put`) and is searched for at once. Backing out leaves field and list as they were.
 */
export async function scanInto(
  kind: ScanKind,
  put: (text: string) => void,
  search: (text: string) => void,
): Promise<void> {
  const text = await scanText(kind);
  if (text === null) return;
  put(text);
  search(text);
}
