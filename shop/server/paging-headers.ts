import type { FastifyReply, FastifyRequest } from 'fastify';

const HIDDEN_PARAMS = new Set(['consumer_key', 'consumer_secret']);

/**
 * `X-WP-Total`, `X-WP-TotalPages` and a `Link` header with prev/next. The key pair is left out of
 * the links so that secrets are not echoed into headers that proxies and logs keep.
 */
export function setPagingHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  baseUrl: string,
  page: number,
  perPage: number,
  total: number,
): void {
  const totalPages = total === 0 ? 0 : Math.ceil(total / perPage);
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(totalPages));
  const [path] = request.url.split('?');
  const base = new URLSearchParams();
  for (const [name, value] of Object.entries(request.query as Record<string, unknown>)) {
    if (HIDDEN_PARAMS.has(name) || name === 'page') continue;
    for (const item of Array.isArray(value) ? value : [value]) base.append(name, String(item));
  }
  const link = (target: number, rel: string): string => {
    const params = new URLSearchParams(base);
    params.set('page', String(target));
    return `<${baseUrl}${path ?? ''}?${params.toString()}>; rel="${rel}"`;
  };
  const links: string[] = [];
  if (page > 1) links.push(link(Math.min(page - 1, Math.max(totalPages, 1)), 'prev'));
  if (page < totalPages) links.push(link(page + 1, 'next'));
  if (links.length > 0) reply.header('Link', links.join(', '));
}
