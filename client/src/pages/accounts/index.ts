export { AccountsScreen } from './AccountsScreen';
export { PermissionsPage } from './PermissionsPage';
