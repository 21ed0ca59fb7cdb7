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

/** Finds whose cart a cart request works on: the signed-in user's, else the guest session's. */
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
    this.sessions ??= new GuestSessions(this.context.secrets.cookieSecret, this.context.baseUrl);
    const cartKey = this.sessions.cartKeyFor(request, reply);
    this.store.ensure(cartKey, null);
    return { cartKey, userId: null, therapistDiscount: false };
  }
}
