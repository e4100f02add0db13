export * from './json';
export * from './records';
export * from './labels';
export * from './actions';
export * from './vin';
// Types only: the contracts' schemas (and zod) stay out of the client's download.
export type { Answer, ItemOf, ListAction } from './contracts';
export type { Received } from './contract';
