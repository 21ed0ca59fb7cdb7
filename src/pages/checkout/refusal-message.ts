/** A text key with its placeholders. */
export type Message = [key: string, params?: Record<string, unknown>];

/** The parts of an order the shop may name when it refuses one, as the user knows them. */
const ENTRIES: Record<string, string> = {
  billing: 'CHECKOUT.ORDER.ENTRY.BILLING',
  shipping: 'CHECKOUT.ORDER.ENTRY.SHIPPING',
  line_items: 'CHECKOUT.ORDER.ENTRY.LINE_ITEMS',
  shipping_lines: 'CHECKOUT.ORDER.ENTRY.SHIPPING_METHOD',
  customer_note: 'CHECKOUT.ORDER.ENTRY.COMMENT',
  customer_id: 'CHECKOUT.ORDER.ENTRY.CUSTOMER',
  currency: 'CHECKOUT.ORDER.ENTRY.CURRENCY',
};

const FIELDS: Record<string, string> = {
  email: 'CHECKOUT.ORDER.FIELD.EMAIL',
  phone: 'CHECKOUT.ORDER.FIELD.PHONE',
  postcode: 'CHECKOUT.ORDER.FIELD.POSTCODE',
  city: 'CHECKOUT.ORDER.FIELD.CITY',
  country: 'CHECKOUT.ORDER.FIELD.COUNTRY',
  first_name: 'CHECKOUT.ORDER.FIELD.FIRST_NAME',
  last_name: 'CHECKOUT.ORDER.FIELD.LAST_NAME',
  address_1: 'CHECKOUT.ORDER.FIELD.ADDRESS',
};

/** An entry the shop refused: the part of the order and, when it says so, the field in it. */
export interface RefusedEntry {
  entry: string;
  field?: string;
}

/**
 * The entry a refusal names. WordPress lists bad parameters in `data.params`, each with an
 * explanation that names the field ("billing[email] is not a valid email address."); only
 * entries the user can recognise are named, anything else counts as naming none.
 */
export function refusedEntry(reply: unknown): RefusedEntry | undefined {
  const data = (reply as { data?: { params?: unknown } } | null | undefined)?.data;
  const params = data?.params;
  if (typeof params !== 'object' || params === null) return undefined;
  for (const [name, explanation] of Object.entries(params as Record<string, unknown>)) {
    const entry = ENTRIES[name];
    if (!entry) continue;
    const named = typeof explanation === 'string' ? /\[([a-z_0-9]+)\]/.exec(explanation) : null;
    const field = named ? FIELDS[named[1] ?? ''] : undefined;
    return field ? { entry, field } : { entry };
  }
  return undefined;
}

/** What the user is told of a refused order: which entry, when the reply says so. */
export function refusalMessage(
  reply: unknown,
  translate: (key: string) => string,
  contact: string,
): Message {
  const refused = refusedEntry(reply);
  if (!refused) return ['CHECKOUT.ORDER.REFUSED_MSG', { contact }];
  const entry = translate(refused.entry);
  const named = refused.field ? `${translate(refused.field)} (${entry})` : entry;
  return ['CHECKOUT.ORDER.REFUSED_ENTRY_MSG', { entry: named }];
}
