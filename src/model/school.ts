import type { ProductCategory } from './wire';

/**
 * An expertise area: the shop's product category exactly as received and stored. The app reads
 * `name` (shown and searched) and `slug` (products name their areas by slug).
 */
export type School = ProductCategory;

/** The shop's catch-all category, which the app never lists. */
export const UNCATEGORIZED_SLUG = 'uncategorized';
