/** Customers, vehicles, catalogue, orders, parts, stock and mechanics. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShopTables {}
