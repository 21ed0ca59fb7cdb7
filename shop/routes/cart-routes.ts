/*
 * Serves the CoCart-style routes that clear a cart, add an item and calculate shipping. Each route
 * resolves the cart's owner from the request, which gives a cart key and tells whether the
 * therapist discount applies. The store keeps product ids and quantities, and prices are worked
 * out afresh from the catalogue whenever lines are needed. Input is checked before the owner is
 * resolved, so a malformed request does not get as far as the cart.
 */
import type { FastifyInstance } from 'fastify';
import type { CartItem, ShippingMethods } from '../../src/model/wire';
import { CartOwners } from '../carts/cart-owner';
import { lineGross, priceCartLine, pricingProduct } from '../pricing/line-pricing';
import { roundMoney } from '../pricing/money';
import { MAX_LINE_QUANTITY } from '../pricing/order-limits';
import { shippingRates } from '../pricing/shipping-rates';
import { mergedParams } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

const PREFIX = '/wp-json/cocart/v1';

function isNumeric(value: unknown): boolean {
  // Numbers may be negative or fractional here, but text must be plain digits with an optional
  // fraction. So a quantity of -1 sent as a number goes on to the range check and its 403, while
  // the text '-1' is refused with 405.
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))
  );
}

function optionalText(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  // Missing and null both count as empty, but other types are refused: a postcode sent as the
  // number 10115 gives a 400.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new WpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, {
      params: { [name]: `${name} is not of type string.` },
    });
  }
  return value.trim();
}

export function registerCartRoutes(app: FastifyInstance, context: ShopContext): void {
  const owners = new CartOwners(context);

  const pricedLines = (cartKey: string, therapistDiscount: boolean): CartItem[] =>
    owners.store.lines(cartKey).flatMap((line) => {
      // A stored line whose product is gone or cannot be priced is left out, so a cart with stored
      // lines can still come back empty.
      const row = context.products.byId(line.productId);
      const product = row ? pricingProduct(context.edition, row) : null;
      return product ? [priceCartLine(product, line.quantity, therapistDiscount)] : [];
    });

  app.post(`${PREFIX}/clear`, async (request, reply) => {
    const owner = owners.resolve(request, reply);
    owners.store.clear(owner.cartKey);
    // Fastify sends a plain string as it is, so it is stringified here to reach the client as a
    // quoted JSON string.
    return reply.type('application/json; charset=UTF-8').send(JSON.stringify('Cart is cleared.'));
  });

  app.post(`${PREFIX}/add-item`, async (request, reply) => {
    const params = mergedParams(request);
    const productId = params['product_id'];
    if (productId === undefined || productId === '') {
      throw new WpError('rest_missing_callback_param', 'Missing parameter(s): product_id', 400, {
        params: ['product_id'],
      });
    }
    if (!isNumeric(productId) || !Number.isSafeInteger(Number(productId))) {
      throw new WpError('cocart_product_id_not_numeric', 'Product ID number is required!', 405);
    }
    // Only a missing or null quantity becomes 1; an empty string fails the numeric check.
    const quantityParam = params['quantity'] ?? 1;
    if (!isNumeric(quantityParam) || !Number.isSafeInteger(Number(quantityParam))) {
      throw new WpError('cocart_quantity_not_numeric', 'Quantity must be a whole number!', 405);
    }
    const quantity = Number(quantityParam);
    const row = context.products.byId(Number(productId));
    if (!row || row.status === 'trash') {
      throw new WpError('cocart_product_does_not_exist', 'This product does not exist!', 404);
    }
    const product = pricingProduct(context.edition, row);
    const refused = () =>
      new WpError('cocart_cannot_add_to_cart', `You cannot add "${row.name}" to your cart.`, 403);
    if (!product || quantity < 1 || quantity > MAX_LINE_QUANTITY) throw refused();
    const owner = owners.resolve(request, reply);
    // The cap holds for the line as a whole, not only for one addition.
    if (owners.store.add(owner.cartKey, product.id, quantity, MAX_LINE_QUANTITY) === null) {
      throw refused();
    }
    // Priced from the stored cart after the addition, so the reply shows the line's stored
    // quantity and not just the amount sent.
    const line = pricedLines(owner.cartKey, owner.therapistDiscount).find(
      (item) => item.product_id === product.id,
    );
    if (params['return_cart'] === true || params['return_cart'] === 'true') {
      return Object.fromEntries(
        pricedLines(owner.cartKey, owner.therapistDiscount).map((item) => [item.key, item]),
      );
    }
    return line;
  });

  app.post(`${PREFIX}/calculate/shipping`, async (request, reply) => {
    const params = mergedParams(request);
    const country = optionalText(params, 'country').toUpperCase();
    if (!country) {
      throw new WpError('rest_missing_callback_param', 'Missing parameter(s): country', 400, {
        params: ['country'],
      });
    }
    const destination = {
      country,
      state: optionalText(params, 'state'),
      city: optionalText(params, 'city'),
      postcode: optionalText(params, 'postcode'),
    };
    const owner = owners.resolve(request, reply);
    const lines = pricedLines(owner.cartKey, owner.therapistDiscount);
    if (lines.length === 0) {
      throw new WpError(
        'cocart_pro_shipping_not_needed',
        'Shipping is not needed for an empty cart.',
        400,
      );
    }
    // The shipping rates depend on the gross value of the goods, so tax and any discount are
    // already included in this sum.
    const productsGross = roundMoney(lines.reduce((sum, item) => sum + lineGross(item), 0));
    const methods: ShippingMethods | null = shippingRates(context.edition, country, productsGross);
    if (!methods) {
      throw new WpError(
        'cocart_pro_no_shipping_methods',
        'No shipping methods available for this address.',
        400,
      );
    }
    // Stored only once a shipping method is found, so a refused address does not replace the
    // earlier destination.
    owners.store.setDestination(owner.cartKey, destination);
    const returnMethods = params['return_methods'];
    if (returnMethods === true || returnMethods === 'true' || returnMethods === '1') return methods;
    return reply
      .type('application/json; charset=UTF-8')
      .send(JSON.stringify('Shipping costs updated.'));
  });
}
