export * from './json';
export * from './records';
export * from './actions';
export * from './vin';
