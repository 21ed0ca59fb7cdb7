import { decodeCharacterReferences } from '../../model/character-references';
import type { ProductSource } from '../../model/product';

/**
 * A product's title as plain text: its display name where it has a non-empty one, otherwise
 * its name, with the shop's character references resolved as on the lists.
 */
export function productTitle(product: ProductSource): string {
  return decodeCharacterReferences(product.displayName || product.name || '');
}
