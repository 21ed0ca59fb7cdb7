import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * CORS as a stock WordPress sends it: only on REST replies, with its own lists of allowed and
 * exposed headers. Two additions a shop owner makes with WordPress' filters, as README tells:
 * `X-APP-Guest` for guest carts (`rest_allowed_cors_headers`) and `Date`, so the app can take
 * its sync times from the shop's clock (`rest_exposed_cors_headers`). Whatever else the app
 * might send makes the browser refuse the request here as on a real shop. Uploads, the app's
 * files and the test controls get no CORS headers at all, so no other page can read them.
 */
export const ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'X-WP-Nonce',
  'Content-Disposition',
  'Content-MD5',
  'Content-Type',
  'X-APP-Guest',
].join(', ');

/**
 * WordPress' own list, plus `Date` (the shop's clock for the app's sync times) and the guest
 * cart key, which the app reads from cart replies.
 */
export const EXPOSED_HEADERS = [
  'X-WP-Total',
  'X-WP-TotalPages',
  'Link',
  'Date',
  'X-CoCart-API',
].join(', ');

const ALLOWED_METHODS = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';

function isRestRequest(url: string): boolean {
  return url === '/wp-json' || url.startsWith('/wp-json/') || url.startsWith('/wp-json?');
}

/** Where the phone shells' web views load the app from. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * True for an origin the app runs from: the phone shells', any page on this machine's loopback
 * (the local shop serves only there, and the app's development and test servers run there), and
 * those configured.
 */
export function isAppOrigin(origin: string, configured: readonly string[]): boolean {
  if (SHELL_ORIGINS.includes(origin) || configured.includes(origin)) return true;
  try {
    const url = new URL(origin);
    const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    return (
      loopback && (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin
    );
  } catch {
    return false;
  }
}

/**
 * Adds the REST API's CORS headers; answers preflights. Returns true when the reply was sent.
 * Any origin may read what needs no cookie, but only the app's origins are answered with
 * credentials: another page would otherwise act on its visitor's guest cart.
 */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  appOrigins: readonly string[] = [],
): boolean {
  if (!isRestRequest(request.url)) return false;
  const origin = request.headers.origin;
  // WordPress echoes "null" (sandboxed frames, local files) with credentials; that would let any
  // such page act with the visitor's cookies, so it gets no grant here.
  if (origin !== undefined && origin !== 'null') {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    if (isAppOrigin(origin, appOrigins)) reply.header('Access-Control-Allow-Credentials', 'true');
  }
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  reply.header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS);
  if (request.method === 'OPTIONS') {
    reply.header('Allow', 'GET, POST');
    void reply.code(200).type('application/json; charset=UTF-8').send('[]');
    return true;
  }
  return false;
}
