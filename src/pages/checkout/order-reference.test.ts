import { describe, expect, it } from 'vitest';
import type { OrderRequest } from '../../model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../model/wire/order-reference';
import { ClientOrderReference } from './order-reference';

const order = (note: string) =>
  ({
    customer_note: note,
    meta_data: [{ key: 'order_mode', value: 'me' }],
  }) as unknown as OrderRequest;

const referenceOf = (sent: OrderRequest) => {
  const last = sent.meta_data.at(-1);
  expect(last?.key).toBe(CLIENT_REFERENCE_META_KEY);
  expect(sent.meta_data[0]).toEqual({ key: 'order_mode', value: 'me' });
  return last?.value;
};

describe('ClientOrderReference', () => {
  it('keeps the reference for the same content until the shop confirms the order', () => {
    const references = new ClientOrderReference();
    const first = referenceOf(references.attach(order('a')));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(referenceOf(references.attach(order('a')))).toBe(first);
    references.confirm();
    expect(referenceOf(references.attach(order('a')))).not.toBe(first);
  });

  it('makes a new reference when the content changes, and does not change the order given', () => {
    const references = new ClientOrderReference();
    const given = order('a');
    const first = referenceOf(references.attach(given));
    expect(given.meta_data).toHaveLength(1);
    expect(referenceOf(references.attach(order('b')))).not.toBe(first);
  });
});
