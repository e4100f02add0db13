// What the dashboard opens. Loaded on first use (and ahead of it once the shell is idle), so
// the home shell's first download carries the figures and the search, not these pages.
export { CustomerDetailPage, CustomersScreen } from '../customers';
export { DueOrdersScreen, openOrderForm } from '../orders';
export { LowStockScreen, StockScreen } from '../parts';
export { ReportsScreen } from '../reports';
export { VehicleDetailPage, vehicleRowTitle } from '../vehicles';
export { RemindersScreen } from './RemindersScreen';
