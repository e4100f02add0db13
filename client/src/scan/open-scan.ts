import { type ComponentType, createElement } from 'react';
import { errorText } from '../api/api';
import { loadOnce } from '../ui/load-once';
import { nav } from '../ui/navigator';
import { toast } from '../ui/toast';

// The camera pages (and their decoders) load on first use, not with the pages that offer them.
const scanPage = loadOnce(() => import('./ScanPage').then((m) => m.ScanPage));
const platePage = loadOnce(() => import('./PlateOcrPage').then((m) => m.PlateOcrPage));

/** Fetches both pages ahead of their first use (when the browser has nothing else to do). */
export function prepareScanPages(): void {
  for (const load of [scanPage, platePage]) load().catch(() => undefined);
}

let opening = false;

/**
 * Pushes the page `load` builds. While one is still loading a second tap opens nothing (a
 * double tap); once pushed the page covers what was tapped. Code that could not be loaded is
 * said as such, and the caller sees a user who backed out.
 */
async function pushLoaded(load: () => Promise<ComponentType>): Promise<string | null> {
  if (opening) return null;
  opening = true;
  let Page: ComponentType;
  try {
    Page = await load();
  } catch (error) {
    toast(errorText(error));
    return null;
  } finally {
    opening = false;
  }
  return nav.push<string>(() => createElement(Page));
}

/** Pushes the code scanner; the code read or typed, or null when the user backs out. */
export const scanCode = (): Promise<string | null> => pushLoaded(scanPage);

/** Pushes the plate recogniser; the tapped plate, or null when the user backs out. */
export const recognizePlateText = (): Promise<string | null> => pushLoaded(platePage);
