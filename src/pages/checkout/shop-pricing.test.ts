/*
 * Runs the step-by-step price calculation against a fake shop that records what is sent and
 * answers by route. A test sets which route fails or loses its reply, starts the calculation, then
 * compares the recorded order of calls with the expected one. Profile restores go into the same
 * record, so their place between the cart calls is checked too. All of this state is set up anew
 * before each test.
 */
import { HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError } from '../../model/request-failures';
import { WooProvider } from '../../providers/woo.provider';
import { ShopPricing, type PricingRequest } from './shop-pricing';
import { item, method, pricedLine, therapistRecord } from './testing/checkout-fixtures';

interface Sent {
  route: string;
  data: unknown;
  noauth: boolean;
  guest: boolean;
}

describe('ShopPricing.legacy', () => {
  let sent: Sent[];
  // Part of a route; while set, calls to a matching route throw a plain error, which is not a
  // timeout and so causes no second run.
  let failOn: string | undefined;
  /** Routes whose next call times out after the shop took it in (the reply is lost). */
  let lostReplies: string[];
  let pricing: ShopPricing;
  let restored: number;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sent = [];
    failOn = undefined;
    lostReplies = [];
    restored = 0;
    const reply = (route: string, data: unknown): unknown => {
      if (failOn && route.includes(failOn)) throw new Error(`${failOn} failed`);
      const lost = lostReplies.findIndex((lostRoute) => route.includes(lostRoute));
      // The entry is removed before throwing, so just one call times out and the repeated step
      // gets a normal answer.
      if (lost >= 0) {
        lostReplies.splice(lost, 1);
        throw new RequestTimeoutError(route, 30_000);
      }
      if (route.includes('add-item')) {
        const line = data as { product_id: string; quantity: string };
        return pricedLine(Number(line.product_id), Number(line.quantity), 10, 1.9);
      }
      if (route.includes('calculate/shipping')) return { a: method('flat_rate:1', '4.12') };
      return 'Cart is cleared.';
    };
    const woo = {
      send: async (data: unknown, route: string, noauth = false, guest = false) => {
        // Recorded before the answer is worked out, so calls that then fail or time out still
        // appear in `sent`.
        sent.push({ route, data, noauth, guest });
        return reply(route, data);
      },
      sendForReply: async (data: unknown, route: string, noauth = false, guest = false) => {
        sent.push({ route, data, noauth, guest });
        const body = reply(route, data);
        // Only guest calls get the key header. The first guest reply therefore supplies the key
        // that later routes must carry.
        return { body, headers: new HttpHeaders(guest ? { 'X-CoCart-API': 'a1b2c3' } : {}) };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: WooProvider, useValue: woo }] });
    pricing = TestBed.inject(ShopPricing);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function request(mode: string): PricingRequest {
    const user = therapistRecord();
    return {
      items: [item(102, 2), item(103, 1)],
      mode,
      orderUser: user,
      currentUser: user,
      stage: () => undefined,
      // Counts the restore and also records it as a 'profile' step, which makes its order among
      // the cart calls visible.
      restoreProfile: async () => {
        restored += 1;
        sent.push({ route: 'profile', data: undefined, noauth: false, guest: false });
      },
    };
  }

  const routes = () => sent.map((entry) => entry.route.replace('wp-json/cocart/v1/', ''));

  it('for oneself drives the user’s own cart, with text ids and quantities', async () => {
    const prices = await pricing.legacy(request('me'));
    expect(routes()).toEqual([
      'clear',
      'add-item',
      'add-item',
      'calculate/shipping',
      'profile',
      'clear',
    ]);
    // The user's own cart is driven with `noauth` true and `guest` false; the profile entry is
    // left out because it is no cart call.
    expect(
      sent.filter((entry) => entry.route !== 'profile').every((e) => e.noauth && !e.guest),
    ).toBe(true);
    expect(sent[1]?.data).toEqual({
      product_id: '102',
      quantity: '2',
      return_cart: false,
      refresh_totals: false,
    });
    expect(sent[3]?.data).toEqual({
      country: 'DE',
      state: '',
      city: 'Berlin',
      postcode: '10435',
      return_methods: true,
    });
    expect((prices.lines as unknown[]).length).toBe(2);
    expect(prices.shipping).toEqual({ a: expect.objectContaining({ key: 'flat_rate:1' }) });
  });

  it('for a patient empties the user’s cart, then keeps one guest cart by the key it was told', async () => {
    await pricing.legacy(request('other'));
    expect(routes()).toEqual([
      'clear',
      'clear',
      'add-item?cart_key=a1b2c3',
      'add-item?cart_key=a1b2c3',
      'calculate/shipping?cart_key=a1b2c3',
      'profile',
      'clear?cart_key=a1b2c3',
    ]);
    // The first `clear` empties the user's own cart, hence false. The second opens the guest cart
    // without a key yet, and the false near the end is the profile entry.
    expect(sent.map((entry) => entry.guest)).toEqual([false, true, true, true, true, false, true]);
  });

  it.each(['add-item', 'calculate/shipping'])(
    'when %s fails restores the profile, leaves the cart and fails',
    async (failing) => {
      failOn = failing;
      await expect(pricing.legacy(request('me'))).rejects.toThrow(`${failing} failed`);
      expect(restored).toBe(1);
      expect(routes().at(-1)).toBe('profile');
      // The one `clear` is the one at the start: a failed run neither starts again nor empties the
      // cart afterwards.
      expect(routes().filter((route) => route === 'clear')).toHaveLength(1);
    },
  );

  it('after a lost reply to a cart line starts again from an emptied cart, adding each line once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    lostReplies = ['add-item'];
    const prices = await pricing.legacy(request('me'));
    expect(routes()).toEqual([
      'clear',
      'add-item',
      'clear',
      'add-item',
      'add-item',
      'calculate/shipping',
      'profile',
      'clear',
    ]);
    // Two lines, not three: the second run collects its lines in a new list, so nothing from the
    // interrupted run is left in the result.
    expect((prices.lines as unknown[]).length).toBe(2);
    expect(restored).toBe(1);
  });

  it('gives up after a second lost reply, restoring the profile once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first run stops at its first item and the second at shipping. Only one restart is
    // allowed, so that second timeout reaches the caller.
    lostReplies = ['add-item', 'calculate/shipping'];
    await expect(pricing.legacy(request('me'))).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(restored).toBe(1);
    expect(routes().at(-1)).toBe('profile');
  });

  it('still fails with the pricing failure when restoring the profile fails too', async () => {
    failOn = 'add-item';
    // Replaces the counting restore with one that rejects; its error is only logged, and the
    // caller still sees the add-item failure.
    const failing = { ...request('me'), restoreProfile: () => Promise.reject(new Error('down')) };
    await expect(pricing.legacy(failing)).rejects.toThrow('add-item failed');
    expect(console.error).toHaveBeenCalledWith(
      'Fallback update of address data failed',
      expect.anything(),
    );
  });
});
