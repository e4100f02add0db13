/*
 * Turns the shop's tables into rows of cells, one object per sheet that pairs column headings with
 * a query and a mapping from record to cells. sheetRows drives a sheet: it calls batch with the
 * last id it has seen, yields the cells and goes on until the rows run out. The span passes
 * through bounds into the queries of orders, order lines, payments and stock movements; vehicles,
 * customers and parts go out whole whatever the span. Headings and cells are matched by position
 * alone, so a column added, moved or dropped must change in both places.
 */
import {
  ORDER_STATUS_LABELS,
  ORDER_TYPE_LABELS,
  PAY_METHOD_LABELS,
} from '../../../protocol/labels';
import type { Db } from '../db';

/*
 * The shop's records as the sheets of an export: each sheet names its columns and reads
 * its rows in batches by id, so a shop of any size is written out as a stream and never
 * held in memory whole. Amounts come out in yuan, quantities as plain numbers.
 */

export type Cell = string | number | null;

/** Days "from"–"to", both included; absent: everything. */
export interface ExportSpan {
  /**
   * Days are written YYYY-MM-DD, since a time of day is appended to them as text. Either end may
   * be given alone.
   */
  from?: string;
  to?: string;
}

export interface Sheet {
  name: string;
  columns: readonly string[];
  /** The rows from the one after `after` (an id), at most `limit`; [] at the end. */
  batch(
    db: Db,
    span: ExportSpan,
    after: number,
    limit: number,
  ): Promise<{ id: number; cells: Cell[] }[]>;
}

/**
 * Null or undefined counts as 0, and Number() also takes an amount that arrives as text: 12550
 * gives 125.5.
 */
const yuan = (fen: unknown) => Number(fen ?? 0) / 100;
/**
 * A code missing from the table is written as it stands, so an unknown value still shows in the
 * export.
 */
const label = (table: Readonly<Record<string, string>>, code: string) => table[code] ?? code;
const text = (value: string | null | undefined) => value ?? '';

function nextDay(day: string): string {
  // Parsing and formatting both use UTC, so adding 86,400,000 ms gives the next calendar day
  // whatever the server's time zone or clock changes: 2024-02-28 gives 2024-02-29. A text that is
  // no date makes toISOString throw.
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** The span as bounds of local time texts; without a day, bounds that hold every record. */
function bounds(span: ExportSpan): { start: string; end: string } {
  // The end is the midnight after the last day and is compared with <, so "to" 2024-03-31 becomes
  // 2024-04-01 00:00:00 and all of the 31st is inside. Comparing texts works because the fields
  // have fixed widths and run from year to second.
  return {
    start: span.from ? `${span.from} 00:00:00` : '0000-01-01 00:00:00',
    end: span.to ? `${nextDay(span.to)} 00:00:00` : '9999-12-31 23:59:59',
  };
}

const orders: Sheet = {
  name: '工单',
  columns: [
    '单号',
    '开单时间',
    '车牌',
    'VIN',
    '客户',
    '电话',
    '类型',
    '状态',
    '维修师傅',
    '里程',
    '故障描述',
    '诊断结果',
    '工时费',
    '配件费',
    '合计',
    '已收',
    '赊账',
    '未结',
    '结算时间',
  ],
  async batch(db, span, after, limit) {
    // Kysely places each clause by its kind, so the conditions added after limit still filter
    // before the limit applies. The inner join drops an order without a vehicle row, while the
    // left join keeps one whose vehicle has no customer and leaves those cells empty.
    const rows = await db
      .selectFrom('orders')
      .innerJoin('vehicles', 'vehicles.id', 'orders.vehicle_id')
      .leftJoin('customers', 'customers.id', 'vehicles.customer_id')
      .selectAll('orders')
      .select(['vehicles.plate', 'vehicles.vin', 'customers.name as owner', 'customers.phone'])
      .where('orders.id', '>', after)
      .orderBy('orders.id')
      .limit(limit)
      .where('orders.created_at', '>=', bounds(span).start)
      .where('orders.created_at', '<', bounds(span).end)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      cells: [
        r.number,
        r.created_at,
        text(r.plate),
        text(r.vin),
        text(r.owner),
        text(r.phone),
        label(ORDER_TYPE_LABELS, r.type),
        label(ORDER_STATUS_LABELS, r.status),
        r.mechanic,
        Number(r.mileage),
        r.description,
        r.diagnosis,
        yuan(r.labor_fee),
        yuan(r.parts_fee),
        yuan(r.total),
        yuan(r.paid_amount),
        yuan(r.credit_amount),
        yuan(r.due_amount),
        text(r.settled_at),
      ],
    }));
  },
};

const orderLines: Sheet = {
  name: '工单明细',
  columns: ['单号', '项目', '名称', '数量', '单价', '金额'],
  async batch(db, span, after, limit) {
    // The span tests the order's creation time, so lines follow their order into the export;
    // paging runs on the line's own id.
    const rows = await db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select([
        'order_items.id',
        'orders.number',
        'order_items.name',
        'order_items.qty',
        'order_items.price',
        'order_items.subtotal',
      ])
      .where('order_items.id', '>', after)
      .orderBy('order_items.id')
      .limit(limit)
      .where('orders.created_at', '>=', bounds(span).start)
      .where('orders.created_at', '<', bounds(span).end)
      .execute();
    // Quantities are stored in hundredths: 150 comes out as 1.5.
    return rows.map((r) => ({
      id: r.id,
      cells: [r.number, '配件', r.name, Number(r.qty) / 100, yuan(r.price), yuan(r.subtotal)],
    }));
  },
};

const payments: Sheet = {
  name: '收款',
  columns: ['单号', '时间', '方式', '金额', '说明'],
  async batch(db, span, after, limit) {
    // Filtered by the entry's own time, not the order's: a refund made in April for a March order
    // belongs to April's export.
    const rows = await db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select([
        'payments.id',
        'orders.number',
        'payments.created_at',
        'payments.method',
        'payments.amount',
        'payments.reason',
        'payments.refund_of',
      ])
      .where('payments.id', '>', after)
      .orderBy('payments.id')
      .limit(limit)
      .where('payments.created_at', '>=', bounds(span).start)
      .where('payments.created_at', '<', bounds(span).end)
      .execute();
    // The sign is kept, so an amount of -5000 shows as -50. The reason is written only for entries
    // that point at another one through refund_of.
    return rows.map((r) => ({
      id: r.id,
      cells: [
        r.number,
        r.created_at,
        label(PAY_METHOD_LABELS, r.method),
        yuan(r.amount),
        r.refund_of === null ? '' : `退款：${r.reason}`,
      ],
    }));
  },
};

const vehicles: Sheet = {
  name: '车辆',
  columns: ['车牌', 'VIN', '品牌', '车型', '年款', '发动机', '里程', '客户', '电话', '建档时间'],
  async batch(db, _span, after, limit) {
    // selectAll is limited to vehicles so that id stays the vehicle's, which paging depends on;
    // the customer's name gets an alias.
    const rows = await db
      .selectFrom('vehicles')
      .leftJoin('customers', 'customers.id', 'vehicles.customer_id')
      .selectAll('vehicles')
      .select(['customers.name as owner', 'customers.phone'])
      .where('vehicles.id', '>', after)
      .orderBy('vehicles.id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      cells: [
        text(r.plate),
        text(r.vin),
        r.brand,
        r.model,
        r.year,
        r.engine,
        Number(r.mileage),
        text(r.owner),
        text(r.phone),
        r.created_at,
      ],
    }));
  },
};

const customers: Sheet = {
  name: '客户',
  columns: ['姓名', '电话', '备注', '建档时间'],
  async batch(db, _span, after, limit) {
    const rows = await db
      .selectFrom('customers')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ id: r.id, cells: [r.name, r.phone, r.note, r.created_at] }));
  },
};

const parts: Sheet = {
  name: '配件',
  columns: [
    '配件名称',
    '编号',
    '条码',
    'OE号',
    '品牌',
    '分类',
    '规格',
    '单位',
    '售价',
    '进价',
    '库存',
    '库存预警',
    '供应商',
  ],
  async batch(db, _span, after, limit) {
    const rows = await db
      .selectFrom('parts')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .execute();
    // Stock and its warning level are in hundredths like order quantities, so 250 shows as 2.5.
    return rows.map((r) => ({
      id: r.id,
      cells: [
        r.name,
        r.code,
        r.barcode,
        r.oem,
        r.brand,
        r.category,
        r.spec,
        r.unit,
        yuan(r.price),
        yuan(r.cost),
        Number(r.stock) / 100,
        Number(r.min_stock) / 100,
        r.supplier,
      ],
    }));
  },
};

const stockLogs: Sheet = {
  name: '出入库流水',
  columns: ['时间', '配件', '类型', '数量', '变动前', '变动后', '原因'],
  async batch(db, span, after, limit) {
    const rows = await db
      .selectFrom('stock_logs')
      .innerJoin('parts', 'parts.id', 'stock_logs.part_id')
      .selectAll('stock_logs')
      .select('parts.name as part_name')
      .where('stock_logs.id', '>', after)
      .orderBy('stock_logs.id')
      .limit(limit)
      .where('stock_logs.created_at', '>=', bounds(span).start)
      .where('stock_logs.created_at', '<', bounds(span).end)
      .execute();
    // Any type other than "in" is labelled as outgoing. The name is the part's present one, read
    // through the join.
    return rows.map((r) => ({
      id: r.id,
      cells: [
        r.created_at,
        r.part_name,
        r.type === 'in' ? '入库' : '出库',
        Number(r.qty) / 100,
        Number(r.stock_before) / 100,
        Number(r.stock_after) / 100,
        r.reason,
      ],
    }));
  },
};

/** Every sheet of an export, in the workbook's order. */
export const SHEETS: readonly Sheet[] = [
  orders,
  orderLines,
  payments,
  vehicles,
  customers,
  parts,
  stockLogs,
];

export const SHEET_NAMES = SHEETS.map((s) => s.name);

/** Every row of a sheet, batch after batch. */
export async function* sheetRows(db: Db, sheet: Sheet, span: ExportSpan, batchSize = 2000) {
  // Ids are taken to start above 0, as the first batch asks for id > 0.
  let after = 0;
  for (;;) {
    const rows = await sheet.batch(db, span, after, batchSize);
    if (rows.length === 0) return;
    for (const row of rows) yield row.cells;
    // The last row's id is the next starting point, so a batch must return its rows in ascending
    // id order; otherwise rows would be skipped or repeated.
    after = rows.at(-1)!.id;
    // A short batch is the last one: 4500 rows take batches of 2000, 2000 and 500. With exactly
    // 4000, a third, empty batch ends the loop above.
    if (rows.length < batchSize) return;
  }
}
