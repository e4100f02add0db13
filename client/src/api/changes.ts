/**
 * Writes this app has made (saved orders, payments, stock movements …), counted when the
 * server confirms them: a page showing figures derived from many records (the dashboard)
 * loads them again when it is shown after the count moved.
 */
let count = 0;

export function noteChange(): void {
  count++;
}

export function changeCount(): number {
  return count;
}
