import type { FastifyReply, FastifyRequest } from 'fastify';

/** WordPress' own list plus the headers the app sends on catalogue and guest requests. */
export const ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'X-WP-Nonce',
  'Content-Disposition',
  'Content-MD5',
  'Content-Type',
  'Cache-Control',
  'Pragma',
  'Expires',
  'X-APP-Guest',
].join(', ');

/** WordPress' own list plus the guest cart key, which the app reads from cart replies. */
export const EXPOSED_HEADERS = ['X-WP-Total', 'X-WP-TotalPages', 'Link', 'X-CoCart-API'].join(', ');

const ALLOWED_METHODS = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';

/** Adds the REST API's CORS headers; answers preflights. Returns true when the reply was sent. */
export function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Credentials', 'true');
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
