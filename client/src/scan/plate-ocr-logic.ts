import type { CameraPermission } from '../platform/permissions';
import type { PlateReading } from './plate-extract';

export const PERMISSION_NEEDED = '需要相机权限才能识别车牌';

export interface PlateOcrState {
  busy: boolean;
  /** The recognised text as shown on the card; empty hides the card. */
  text: string;
  candidates: string[];
  /** Model download progress on first use (0–1); null when not downloading. */
  download: number | null;
}

export const IDLE: PlateOcrState = { busy: false, text: '', candidates: [], download: null };

export interface PlateOcrDeps {
  permission(): Promise<CameraPermission>;
  takePhoto(): Promise<Blob | null>;
  read(photo: Blob, onProgress: (loaded: number, total: number) => void): Promise<PlateReading>;
  toast(text: string): void;
}

/**
 * One recognition: earlier results go at once; the photo is taken, read and its plates
 * listed. A refused camera, a cancelled photo or a failure leave the page empty.
 */
export async function recognize(
  deps: PlateOcrDeps,
  set: (state: PlateOcrState) => void,
  isShown: () => boolean,
): Promise<void> {
  set({ ...IDLE, busy: true });
  try {
    if ((await deps.permission()) === 'denied') throw new Error(PERMISSION_NEEDED);
    const photo = await deps.takePhoto();
    if (!photo) {
      if (isShown()) set(IDLE);
      return;
    }
    // Once the last byte is in, the indicator goes: the spinner alone stands for the reading.
    const reading = await deps.read(photo, (loaded, total) => {
      if (isShown() && total > 0)
        set({ ...IDLE, busy: true, download: loaded < total ? loaded / total : null });
    });
    if (isShown())
      set({ busy: false, text: reading.text, candidates: reading.candidates, download: null });
  } catch (error) {
    if (!isShown()) return;
    set(IDLE);
    deps.toast(error instanceof Error ? error.message : String(error));
  }
}
