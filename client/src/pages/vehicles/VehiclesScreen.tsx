/** Tab body of the home shell; its content is built with its own feature. */
export function VehiclesScreen() {
  return <div />;
}
