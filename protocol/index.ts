export * from './json';
export * from './records';
export * from './labels';
export * from './actions';
export * from './vin';
