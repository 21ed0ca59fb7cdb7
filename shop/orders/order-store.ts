import { randomBytes } from 'node:crypto';
import type {
  OrderLineItem,
  OrderReply,
  OrderShippingLine,
  OrderTaxLine,
} from '../../src/model/wire';
import { toGmtTime, toSiteTime } from '../catalogue/site-time';
import { mediaUrl } from '../catalogue/media-urls';
import { moneyText, roundMoney } from '../pricing/money';
import { taxRateOf } from '../pricing/line-pricing';
import type { ShopContext } from '../server/shop-context';
import { recordClientReference } from './client-reference-guard';
import type { PricedOrder } from './order-pricing';
import type { ValidOrderRequest } from './order-validation';

export interface OrderClient {
  ip: string;
  userAgent: string;
}

/** Every address member an order reply carries, empty where the order gave none. */
const EMPTY_ADDRESS = {
  first_name: '',
  last_name: '',
  company: '',
  address_1: '',
  address_2: '',
  city: '',
  state: '',
  postcode: '',
  country: '',
};

function orderKey(): string {
  return `wc_order_${randomBytes(10)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 13)}`;
}

function metaValueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? '');
}

/**
 * Stores the order with its lines and meta in one transaction and gives the created order. Called
 * inside the caller's immediate transaction, so the id taken here cannot be taken by another writer.
 */
export function storeOrder(
  context: ShopContext,
  order: ValidOrderRequest,
  priced: PricedOrder,
  client: OrderClient,
): OrderReply {
  const { db, edition } = context;
  return db.transaction((): OrderReply => {
    const { next } = db
      .prepare('SELECT MAX(1000, COALESCE(MAX(id), 0)) + 1 AS next FROM orders')
      .get() as { next: number };
    const id = next;
    const now = Date.now();
    const key = orderKey();
    const status = order.setPaid ? 'processing' : order.status;
    db.prepare(
      'INSERT INTO orders (id, order_key, status, customer_id, customer_note, created_at, reply) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, key, status, order.customerId, order.customerNote, new Date(now).toISOString(), '{}');
    recordClientReference(context, order, id);
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, item_type, product_id, quantity, method_id, total, total_tax) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const taxTotals = new Map<number, { items: number; shipping: number }>();
    const lineItems = priced.lines.map(({ product, line }): OrderLineItem => {
      const total = moneyText(line.line_total);
      const totalTax = moneyText(line.line_tax);
      const itemId = Number(
        insertItem.run(id, 'line_item', product.id, line.quantity, null, total, totalTax)
          .lastInsertRowid,
      );
      const rate = taxRateOf(edition, product.tax_class);
      const entry = taxTotals.get(rate.id) ?? { items: 0, shipping: 0 };
      entry.items = roundMoney(entry.items + line.line_tax);
      taxTotals.set(rate.id, entry);
      const image = db
        .prepare(
          'SELECT id, media_name FROM product_images WHERE product_id = ? ORDER BY position LIMIT 1',
        )
        .get(product.id) as { id: number; media_name: string } | undefined;
      return {
        id: itemId,
        name: product.name,
        product_id: product.id,
        variation_id: 0,
        quantity: line.quantity,
        tax_class: product.tax_class,
        subtotal: moneyText(line.line_subtotal),
        subtotal_tax: moneyText(line.line_subtotal_tax),
        total,
        total_tax: totalTax,
        taxes: [{ id: rate.id, total: totalTax, subtotal: moneyText(line.line_subtotal_tax) }],
        meta_data: [],
        sku: product.sku,
        price: roundMoney(line.line_total / line.quantity),
        image: image
          ? { id: image.id, src: mediaUrl(context.baseUrl, image.media_name) }
          : { id: '', src: '' },
        parent_name: null,
      };
    });
    const { method, title } = priced.shipping;
    const shippingTotal = moneyText(priced.shippingNet);
    const shippingTaxText = moneyText(priced.shippingTax);
    const shippingItemId = Number(
      insertItem.run(id, 'shipping', null, null, method.key, shippingTotal, shippingTaxText)
        .lastInsertRowid,
    );
    const rateId = edition.taxRates.standard.id;
    if (priced.shippingTax > 0) {
      const entry = taxTotals.get(rateId) ?? { items: 0, shipping: 0 };
      entry.shipping = roundMoney(entry.shipping + priced.shippingTax);
      taxTotals.set(rateId, entry);
    }
    const shippingLines: OrderShippingLine[] = [
      {
        id: shippingItemId,
        method_title: title,
        method_id: method.key,
        instance_id: String(method.instance_id),
        total: shippingTotal,
        total_tax: shippingTaxText,
        taxes: priced.shippingTax > 0 ? [{ id: rateId, total: shippingTaxText, subtotal: '' }] : [],
        meta_data: [],
      },
    ];
    const insertMeta = db.prepare(
      'INSERT INTO order_meta (order_id, meta_key, meta_value) VALUES (?, ?, ?)',
    );
    const metaData = order.meta.map((entry) => ({
      id: Number(insertMeta.run(id, entry.key, metaValueText(entry.value)).lastInsertRowid),
      key: entry.key,
      value: entry.value,
    }));
    const cartTax = roundMoney(priced.lines.reduce((sum, { line }) => sum + line.line_tax, 0));
    const itemsNet = roundMoney(priced.lines.reduce((sum, { line }) => sum + line.line_total, 0));
    const discountNet = roundMoney(
      priced.lines.reduce((sum, { line }) => sum + line.line_subtotal - line.line_total, 0),
    );
    const discountTax = roundMoney(
      priced.lines.reduce((sum, { line }) => sum + line.line_subtotal_tax - line.line_tax, 0),
    );
    const totalTax = roundMoney(cartTax + priced.shippingTax);
    const total = roundMoney(itemsNet + cartTax + priced.shippingNet + priced.shippingTax);
    const taxLines: OrderTaxLine[] = [...taxTotals.entries()].map(([rateId, amounts], index) => {
      const rate =
        rateId === edition.taxRates.reduced.id
          ? edition.taxRates.reduced
          : edition.taxRates.standard;
      return {
        id: index + 1,
        rate_code: `${edition.defaultCountry}-${rate.label.toUpperCase().replace(/[^A-Z0-9]+/g, '')}-1`,
        rate_id: rate.id,
        label: rate.label,
        compound: false,
        tax_total: moneyText(amounts.items),
        shipping_tax_total: moneyText(amounts.shipping),
        rate_percent: rate.percent,
        meta_data: [],
      };
    });
    const site = toSiteTime(now, edition.timezone);
    const gmt = toGmtTime(now);
    const paid = order.setPaid;
    const reply: OrderReply = {
      id,
      parent_id: 0,
      number: String(id),
      order_key: key,
      created_via: 'rest-api',
      version: '8.9.3',
      status,
      currency: order.currency ?? edition.currency,
      date_created: site,
      date_created_gmt: gmt,
      date_modified: site,
      date_modified_gmt: gmt,
      discount_total: moneyText(discountNet),
      discount_tax: moneyText(discountTax),
      shipping_total: moneyText(priced.shippingNet),
      shipping_tax: moneyText(priced.shippingTax),
      cart_tax: moneyText(cartTax),
      total: moneyText(total),
      total_tax: moneyText(totalTax),
      prices_include_tax: true,
      customer_id: order.customerId,
      customer_ip_address: client.ip,
      customer_user_agent: client.userAgent.slice(0, 255),
      customer_note: order.customerNote,
      billing: { ...EMPTY_ADDRESS, email: '', phone: '', ...order.billing },
      shipping: { ...EMPTY_ADDRESS, ...order.shipping },
      payment_method: order.paymentMethod,
      payment_method_title: order.paymentMethodTitle,
      transaction_id: '',
      date_paid: paid ? site : null,
      date_paid_gmt: paid ? gmt : null,
      date_completed: null,
      date_completed_gmt: null,
      cart_hash: '',
      meta_data: metaData,
      line_items: lineItems,
      tax_lines: taxLines,
      shipping_lines: shippingLines,
      fee_lines: [],
      coupon_lines: [],
      refunds: [],
      payment_url: `${context.baseUrl}/kasse/order-pay/${id}/?pay_for_order=true&key=${key}`,
      is_editable: status === 'pending' || status === 'on-hold',
      needs_payment: (status === 'pending' || status === 'failed') && total > 0,
      needs_processing: true,
    };
    db.prepare('UPDATE orders SET reply = ? WHERE id = ?').run(JSON.stringify(reply), id);
    return reply;
  })();
}

export function listOrders(context: ShopContext): OrderReply[] {
  const rows = context.db.prepare('SELECT reply FROM orders ORDER BY id').all() as {
    reply: string;
  }[];
  return rows.map((row) => JSON.parse(row.reply) as OrderReply);
}
