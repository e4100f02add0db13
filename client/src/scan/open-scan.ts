import { type ReactElement, createElement } from 'react';
import { errorText } from '../api/api';
import { loadOnce } from '../ui/load-once';
import { nav } from '../ui/navigator';
import { toast } from '../ui/toast';

// The camera pages (and their decoders) load on first use, not with the pages that offer them.
const scanPage = loadOnce(() => import('./ScanPage'));
const platePage = loadOnce(() => import('./PlateOcrPage'));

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
async function pushLoaded(load: () => Promise<() => ReactElement>): Promise<string | null> {
  if (opening) return null;
  opening = true;
  let render: () => ReactElement;
  try {
    render = await load();
  } catch (error) {
    toast(errorText(error));
    return null;
  } finally {
    opening = false;
  }
  return nav.push<string>(render);
}

/** Pushes the code scanner; the code read or typed, or null when the user backs out. */
export const scanCode = (): Promise<string | null> =>
  pushLoaded(async () => {
    const { ScanPage } = await scanPage();
    return () => createElement(ScanPage);
  });

/** Pushes the plate recogniser; the tapped plate, or null when the user backs out. */
export const recognizePlateText = (): Promise<string | null> =>
  pushLoaded(async () => {
    const { PlateOcrPage } = await platePage();
    return () => createElement(PlateOcrPage);
  });
