import type { Migration } from 'kysely';
import * as core001 from './001_core';
import * as shop002 from './002_shop';
import * as catalog003 from './003_catalog';
import * as searchKeys004 from './004_search_keys';
import * as searchIndexes005 from './005_search_indexes';
import * as servicePlans006 from './006_service_plans';
import * as idempotencyKeys007 from './007_idempotency_keys';
import * as searchKeySeparators008 from './008_search_key_separators';
import * as planPoints009 from './009_plan_points';
import * as stockLogOrders010 from './010_stock_log_orders';
import * as customerTypedText011 from './011_customer_typed_text';
import * as orderChanges013 from './013_order_changes';
import * as stocktakesPurchases014 from './014_stocktakes_purchases';
import * as accounts015 from './015_accounts';
import * as imports016 from './016_imports';
import * as itemCost019 from './019_item_cost';
import * as exportTickets020 from './020_export_tickets';
import * as idempotencyBodyHash012 from './012_idempotency_body_hash';
import * as foldCodes012 from './012_fold_codes';
import * as directionControls012 from './012_direction_controls';
import * as numberSearchIndex006 from './006_number_search_index';
import * as dropNumberSearchIndex007 from './007_drop_number_search_index';
import * as foldedSearchKeys018 from './018_folded_search_keys';

/**
 * Every migration. Kysely runs the pending ones in the order of their names; a number
 * handed out early may land after higher ones have run, which is allowed (see migrate).
 * Append new ones at the end; never rename or delete one that has shipped.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core001,
  '002_shop': shop002,
  '003_catalog': catalog003,
  '004_search_keys': searchKeys004,
  '005_search_indexes': searchIndexes005,
  '006_service_plans': servicePlans006,
  '007_idempotency_keys': idempotencyKeys007,
  '008_search_key_separators': searchKeySeparators008,
  '009_plan_points': planPoints009,
  '010_stock_log_orders': stockLogOrders010,
  '011_customer_typed_text': customerTypedText011,
  '013_order_changes': orderChanges013,
  '014_stocktakes_purchases': stocktakesPurchases014,
  '015_accounts': accounts015,
  '016_imports': imports016,
  '019_item_cost': itemCost019,
  '020_export_tickets': exportTickets020,
  '012_idempotency_body_hash': idempotencyBodyHash012,
  // Shipped, then deleted; back so that databases which ran them start (both do nothing now).
  '006_number_search_index': numberSearchIndex006,
  '007_drop_number_search_index': dropNumberSearchIndex007,
  '012_fold_codes': foldCodes012,
  '012_direction_controls': directionControls012,
  '018_folded_search_keys': foldedSearchKeys018,
};
