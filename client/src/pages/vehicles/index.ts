// What the other subsystems may use of the vehicle archive.
export { vehicleRowTitle } from './vehicle-list-logic';
