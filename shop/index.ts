export {
  startShops,
  type RunningShop,
  type RunningShops,
  type StartShopsOptions,
} from './server/start-shops';
export { seedShops, type SeedOptions } from './seed/seed-shops';
export { registerAppFiles } from './server/app-files';
export type { ShopCredentials } from './seed/credentials-file';
export type { ShopId } from './server/shop-edition';
