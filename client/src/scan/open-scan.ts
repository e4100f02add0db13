import { createElement } from 'react';
import { nav } from '../ui/navigator';
import { PlateOcrPage } from './PlateOcrPage';
import { ScanPage } from './ScanPage';

/** Pushes the code scanner; the code read or typed, or null when the user backs out. */
export const scanCode = (): Promise<string | null> =>
  nav.push<string>(() => createElement(ScanPage));

/** Pushes the plate recogniser; the tapped plate, or null when the user backs out. */
export const recognizePlateText = (): Promise<string | null> =>
  nav.push<string>(() => createElement(PlateOcrPage));
