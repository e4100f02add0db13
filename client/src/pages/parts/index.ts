export { PartsScreen } from './PartsScreen';
export { StockScreen } from './StockScreen';
