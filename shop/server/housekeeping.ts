import { CartStore } from '../carts/cart-store';
import type { ShopContext } from './shop-context';

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
/** An empty guest cart idle this long is dropped; a new guest request makes another at once. */
const EMPTY_GUEST_CART_IDLE_SECONDS = 3600;

/** Drops rows that can never be used again: expired sign-in tokens and stale guest carts. */
export function sweepExpiredRows(context: ShopContext, now = new Date()): void {
  context.tokens.removeExpired();
  new CartStore(context.db).removeStaleGuestCarts(now, EMPTY_GUEST_CART_IDLE_SECONDS);
}

/** Sweeps at start and then every few minutes; the timer never keeps the process alive. */
export function startHousekeeping(context: ShopContext): () => void {
  const sweep = () => {
    try {
      sweepExpiredRows(context);
    } catch (error) {
      context.logger.error(`housekeeping failed: ${String(error)}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
