// What the other subsystems may use of the purchase orders.
export { PurchasesScreen } from './PurchasesScreen';
export { ProposalPage } from './ProposalPage';
