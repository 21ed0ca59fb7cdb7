import { currencySymbolEntity } from '../catalogue/currencies';

export function roundMoney(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** Decimal text with two places, as the shop writes money fields. */
export function moneyText(amount: number): string {
  return roundMoney(amount).toFixed(2);
}

/** The shop's formatted amount, e.g. `12,90&nbsp;&euro;` wrapped in its price markup. */
export function priceHtml(amount: number, currency: string): string {
  const number = roundMoney(amount).toFixed(2).replace('.', ',');
  return (
    `<span class="woocommerce-Price-amount amount"><bdi>${number}&nbsp;` +
    `<span class="woocommerce-Price-currencySymbol">${currencySymbolEntity(currency)}</span></bdi></span>`
  );
}

/** Reads a stored decimal text; empty means no price. */
export function parseMoney(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
