export { AccountsScreen } from './AccountsScreen';
export { CommissionPage } from './CommissionPage';
export { PermissionsPage } from './PermissionsPage';
