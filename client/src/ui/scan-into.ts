import { recognizePlateText, scanCode } from '../scan/open-scan';

export type ScanKind = 'code' | 'plate';

/**
 * Opens the code scanner or the plate recogniser; a text it returns replaces the field's
 * text (`put`) and is searched for at once. Backing out leaves field and list as they were.
 */
export async function scanInto(
  kind: ScanKind,
  put: (text: string) => void,
  search: (text: string) => void,
): Promise<void> {
  const text = await (kind === 'plate' ? recognizePlateText() : scanCode());
  if (text === null) return;
  put(text);
  search(text);
}
