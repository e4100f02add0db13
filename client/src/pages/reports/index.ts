export { ReportsScreen } from './ReportsScreen';
export { presetSpan } from './reports-logic';
