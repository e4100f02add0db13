// What the other subsystems may use of the customers.
export { CustomerDetailPage } from './CustomerDetailPage';
export { CustomersScreen } from './CustomersScreen';
export { showCustomerForm } from './customer-form';
