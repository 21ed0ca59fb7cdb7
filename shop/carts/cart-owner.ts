import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDiscountEligible } from '../pricing/line-pricing';
import type { ShopContext } from '../server/shop-context';
import { CartStore } from './cart-store';
import { GuestSessions } from './guest-session';

export interface CartOwner {
  cartKey: string;
  userId: number | null;
  therapistDiscount: boolean;
}

/** Reply header that names a guest's cart key, as CoCart sends it. */
export const CART_KEY_HEADER = 'X-CoCart-API';

const GUEST_CART_KEY = /^[a-f0-9]{32}$/;

/** The `cart_key` query parameter, when it has the form of a guest cart key. */
function requestedCartKey(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.['cart_key'];
  return typeof value === 'string' && GUEST_CART_KEY.test(value) ? value : null;
}

/**
 * Finds whose cart a cart request works on: the signed-in user's, else the guest's, named by the
 * `cart_key` parameter or the session cookie.
 */
export class CartOwners {
  readonly store: CartStore;
  private sessions: GuestSessions | null = null;

  constructor(private readonly context: ShopContext) {
    this.store = new CartStore(context.db);
  }

  resolve(request: FastifyRequest, reply: FastifyReply): CartOwner {
    const user = request.shopUser;
    if (user) {
      const cartKey = String(user.id);
      this.store.ensure(cartKey, user.id);
      return { cartKey, userId: user.id, therapistDiscount: isDiscountEligible(user.roles) };
    }
    // A web view that drops the session cookie still names its cart by the key it was told;
    // only an existing guest cart can be named, never a user's.
    const requested = requestedCartKey(request);
    let cartKey: string;
    if (requested !== null && this.store.isGuestCart(requested)) {
      cartKey = requested;
    } else {
      this.sessions ??= new GuestSessions(this.context.secrets.cookieSecret, this.context.baseUrl);
      cartKey = this.sessions.cartKeyFor(request, reply);
    }
    this.store.ensure(cartKey, null);
    reply.header(CART_KEY_HEADER, cartKey);
    return { cartKey, userId: null, therapistDiscount: false };
  }
}
