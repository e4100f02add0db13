import { type ComponentType, createElement } from 'react';
import { loadOnce } from '../../ui/load-once';
import { nav } from '../../ui/navigator';

// The stock-take brings the camera and its decoder: it loads on first use.
const stocktakePage = loadOnce(() => import('./StocktakePage').then((m) => m.StocktakePage));

/** Pushes the stock-take of the open sheet (or the page to start one); completes when it closes. */
export async function openStocktake(): Promise<void> {
  const Page: ComponentType = await stocktakePage();
  await nav.push(() => createElement(Page));
}
