/*
 * Serves a few fixed German HTML pages, one GET route for each name in a constant list. The name
 * type is derived from that list and both text tables are keyed by it, so a new name does not
 * compile until it has a title and a body. Only the shop's title comes from the context, which
 * lets the same texts serve every shop.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../catalogue/html-entities';
import type { ShopContext } from '../server/shop-context';

/** The legal pages every shop publishes, under `/legal/<name>`. */
export const LEGAL_PAGE_NAMES = ['terms', 'cancellation', 'privacy', 'shipping'] as const;
export type LegalPageName = (typeof LEGAL_PAGE_NAMES)[number];

const TITLES: Record<LegalPageName, string> = {
  terms: 'Allgemeine Geschäftsbedingungen',
  cancellation: 'Widerrufsbelehrung',
  privacy: 'Datenschutzerklärung',
  shipping: 'Versandkosten und Lieferung',
};

/**
 * Placed in the page as HTML without escaping, like the titles, so an "&" or "<" added here has to
 * be written as an entity.
 */
const BODIES: Record<LegalPageName, string> = {
  terms:
    'Diese Seite steht für die Geschäftsbedingungen des Shops. Bestellungen erfolgen auf Rechnung; ' +
    'der Vertrag kommt mit der Bestätigung der Bestellung durch den Shop zustande.',
  cancellation:
    'Diese Seite steht für die Widerrufsbelehrung des Shops. Verbraucher können ihre Bestellung ' +
    'binnen 14 Tagen ohne Angabe von Gründen widerrufen.',
  privacy:
    'Diese Seite steht für die Datenschutzerklärung des Shops. Die Angaben der Bestellung werden ' +
    'nur für ihre Abwicklung und die Rechnung verwendet.',
  shipping:
    'Diese Seite steht für die Versandbedingungen des Shops. Die Versandkosten richten sich nach ' +
    'Lieferland und Versandart; sie werden vor dem Absenden der Bestellung angezeigt.',
};

/** Simple demo pages in the place of the shop's own legal texts. */
export function registerLegalPages(app: FastifyInstance, context: ShopContext): void {
  for (const name of LEGAL_PAGE_NAMES) {
    // The page is put together on each request, with the shop title escaped because it is plain
    // text from the edition.
    app.get(`/legal/${name}`, (_request, reply) =>
      reply
        .type('text/html; charset=UTF-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send(
          `<!doctype html><html lang="de"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${TITLES[name]}</title></head><body><h1>${TITLES[name]}</h1>` +
            `<p>${escapeHtml(context.edition.title)}</p><p>${BODIES[name]}</p></body></html>`,
        ),
    );
  }
}
