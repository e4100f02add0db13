import type { CoreTables } from './tables-core';
import type { ShopTables } from './tables-shop';
import type { StockTables } from './tables-stock';
import type { ImportTables } from './tables-import';

/** Every table the server knows, as Kysely sees them. */
export interface Database extends CoreTables, ShopTables, StockTables, ImportTables {}
