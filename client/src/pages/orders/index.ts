// What the other subsystems may use of the work orders.
export { OrderHistoryRow } from './OrderHistoryRow';
export { openOrderForm } from './open-order-form';
export { pickVehicle } from './vehicle-picker';
export { offerOrderDraft } from './offer-order-draft';
export { receiptImage, shareOrSave } from './receipt-image';
