import { loadOnce } from './load-once';

/** Defines the elements of deferred-elements.ts (at once when they have loaded before). */
export const defineDeferred: () => Promise<unknown> = loadOnce(() => import('./deferred-elements'));
