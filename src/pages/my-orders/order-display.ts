import { orderPatientName, orderStatusKey } from '../../model/my-order';
import type { MyOrderReply } from '../../model/wire';
import { formatAmount } from '../cart/format-amount';
import { formatDate } from '../format-date';

/** One order as its row and its detail screen show it. */
export interface OrderRow {
  order: MyOrderReply;
  number: string;
  date: string;
  /** The status' text key; none where the app has no name for it and shows the shop's own. */
  statusKey?: string;
  statusText: string;
  total: string;
  patient?: string;
}

export function orderDate(value: string, locale: string): string {
  return formatDate(value, 'date', locale);
}

export function orderRow(order: MyOrderReply, locale: string): OrderRow {
  return {
    order,
    number: order.number || String(order.id),
    date: orderDate(order.date_created, locale),
    statusKey: orderStatusKey(order.status),
    statusText: order.status,
    total: formatAmount(order.total, order.currency, locale),
    patient: orderPatientName(order),
  };
}

/** A line's amount as the customer paid it, tax included. */
export function grossAmount(net: string, tax: string): number {
  return Number(net) + Number(tax);
}
