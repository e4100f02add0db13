export { PartsScreen } from './PartsScreen';
export { StockScreen } from './StockScreen';
export { LowStockScreen } from './LowStockScreen';
