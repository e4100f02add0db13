/** Tab body of the home shell; its content is built with its own feature. */
export function PartsScreen() {
  return <div />;
}
