// What the other subsystems may use of the vehicle archive.
export { VehicleDetailPage } from './VehicleDetailPage';
export { VehiclesScreen } from './VehiclesScreen';
export { vehicleRowTitle } from './vehicle-list-logic';
