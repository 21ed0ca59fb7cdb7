import { UsersStore } from '../accounts/users-store';
import { AccountGuards } from '../auth/account-guards';
import { SignInTokens } from '../auth/sign-in-tokens';
import { ProductsStore } from '../catalogue/products-store';
import type { FaultSwitches } from '../controls/fault-switches';
import type { ShopDatabase } from '../db/open-database';
import type { ShopSecrets } from './data-dir';
import type { ShopEdition } from './shop-edition';

export interface NewsletterSettings {
  accountId: string;
  listId: string;
  groupId: number;
  interestId: number;
  listName: string;
}

export interface ShopLogger {
  info(line: string): void;
  error(line: string): void;
}

/** Everything the routes of one shop work with. */
export class ShopContext {
  readonly users: UsersStore;
  readonly products: ProductsStore;
  readonly tokens: SignInTokens;
  readonly guards = new AccountGuards();
  /** Home address without a trailing "/", known once the server listens. */
  baseUrl = '';

  constructor(
    readonly edition: ShopEdition,
    readonly db: ShopDatabase,
    readonly secrets: ShopSecrets,
    readonly logger: ShopLogger,
    readonly faults: FaultSwitches | null,
    readonly newsletter: NewsletterSettings | null,
    /** With a product count: a generated catalogue of that size instead of the seed's. */
    readonly resetToSeed: (products?: number) => Promise<void>,
    tokenLifetimeSeconds: number,
  ) {
    this.users = new UsersStore(db);
    this.products = new ProductsStore(db);
    this.tokens = new SignInTokens(db, secrets.jwtSecret, () => this.baseUrl, tokenLifetimeSeconds);
  }
}
