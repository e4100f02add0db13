// What the other subsystems may use of the work orders.
export { OrderHistoryRow } from './OrderHistoryRow';
export { openOrderForm } from './open-order-form';
export { DueOrdersScreen } from './OrdersScreen';
export { pickVehicle } from './vehicle-picker';
export { offerOrderDraft } from './offer-order-draft';
// The receipt's image and share sheet, also for purchase orders sent to a supplier.
export { receiptImage, shareOrSave } from './receipt-image';
export type { ReceiptLine } from './receipt-logic';
