/*
 * Serves the general shop settings to callers that pass the list access check, in German unless
 * the query asks for exactly 'en'.
 */
import type { FastifyInstance } from 'fastify';
import { generalSettings } from '../catalogue/general-settings';
import { requireShopAccess } from '../server/request-identity';
import type { ShopContext } from '../server/shop-context';

export function registerSettingsRoutes(app: FastifyInstance, context: ShopContext): void {
  app.get(
    '/wp-json/wc/v3/settings/general',
    { config: { keyScope: 'catalogue' } },
    async (request) => {
      requireShopAccess(request, 'list');
      // A repeated lang parameter arrives as an array and so falls back to 'de'.
      const lang = (request.query as Record<string, unknown>)['lang'] === 'en' ? 'en' : 'de';
      return generalSettings(context.edition, context.baseUrl, lang);
    },
  );
}
