import type { OrderStatus, OrderType, PayMethod, PaymentStatus } from './records';

/** The labels of the code sets, as staff read them in the app and in an order's events. */

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: '待维修',
  working: '维修中',
  done: '已完工',
  settled: '已结算',
  void: '已作废',
};

export const ORDER_TYPE_LABELS: Readonly<Record<OrderType, string>> = {
  repair: '维修',
  maintenance: '保养',
};

export const PAYMENT_STATUS_LABELS: Readonly<Record<PaymentStatus, string>> = {
  unpaid: '未付款',
  partial: '部分收款',
  paid: '已结清',
  credit: '含赊账',
};

export const PAY_METHOD_LABELS: Readonly<Record<PayMethod, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  credit: '赊账',
};
