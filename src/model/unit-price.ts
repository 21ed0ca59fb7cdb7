/** Net content of a package as the shop states it ("100 g", "50 ml", "0,5 l"). */
export interface NetContent {
  amount: number;
  unit: 'g' | 'kg' | 'ml' | 'l';
}

const NET_CONTENT = /^\s*(\d+(?:[.,]\d+)?)\s*(g|kg|ml|l)\s*$/i;

/** The net content a text states, or undefined when it states none the app can read. */
export function parseNetContent(text: unknown): NetContent | undefined {
  if (typeof text !== 'string') return undefined;
  const match = NET_CONTENT.exec(text);
  if (!match) return undefined;
  const amount = Number((match[1] ?? '').replace(',', '.'));
  if (!(amount > 0)) return undefined;
  return { amount, unit: (match[2] ?? '').toLowerCase() as NetContent['unit'] };
}

/** A price per kilogram or litre, the unit the German price rules ask for. */
export interface UnitPrice {
  price: number;
  per: 'kg' | 'l';
}

/** The unit price of a package, rounded to whole cents; undefined without price or content. */
export function unitPrice(price: unknown, content: NetContent | undefined): UnitPrice | undefined {
  const amount = typeof price === 'number' ? price : Number.parseFloat(String(price));
  if (!content || !Number.isFinite(amount) || amount <= 0) return undefined;
  const inBaseUnit =
    content.unit === 'g' || content.unit === 'ml' ? content.amount / 1000 : content.amount;
  const per = content.unit === 'g' || content.unit === 'kg' ? 'kg' : 'l';
  return { price: Math.round((amount / inBaseUnit) * 100) / 100, per };
}
