import type { CameraPermission } from '../platform/permissions';
import { type PlateCandidate, PROVINCES, type PlateReading } from './plate-extract';

export const PERMISSION_NEEDED = '需要相机权限才能识别车牌';

export interface PlateOcrState {
  busy: boolean;
  /** The recognised text as shown on the card; empty hides the card. */
  text: string;
  candidates: ShownCandidate[];
  /** Model download progress on first use (0–1); null when not downloading. */
  download: number | null;
}

/** A candidate as listed: as found, or with the province the user chose for it. */
export interface ShownCandidate {
  plate: string;
  kind: PlateCandidate['kind'] | 'chosen';
}

/** The note under a candidate that was not simply read as it stands. */
export const CANDIDATE_NOTES: Record<ShownCandidate['kind'], string> = {
  read: '',
  alternative: '备选：有字符识别不确定',
  guess: '推测：未识别到省份，按本店所在省份',
  chosen: '已改省份',
};

/** Consulate plates end in this character in place of their last letter or digit. */
export const CONSULATE = '领';

/** The keys of the province grid for a plate: the provinces, and 领 for a seven-character one. */
export function provinceKeys(plate: string): string[] {
  return plate.length === 7 ? [...PROVINCES, CONSULATE] : PROVINCES;
}

/**
 * The candidates with the one at `index` changed by a key of its grid: a province replaces
 * the first character, 领 the last; the rest stays. A candidate equal to the changed one goes.
 */
export function withKey(
  candidates: readonly ShownCandidate[],
  index: number,
  key: string,
): ShownCandidate[] {
  const old = candidates[index];
  if (!old) return [...candidates];
  const plate = key === CONSULATE ? old.plate.slice(0, -1) + key : key + old.plate.slice(1);
  return candidates
    .map((c, i) => (i === index ? { plate, kind: 'chosen' as const } : c))
    .filter((c, i) => i === index || c.plate !== plate);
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
