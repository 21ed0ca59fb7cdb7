/*
 * Sends stored media from the database, whole or as one byte range. The handler tests the name
 * first, then looks up the row, sets the shared headers and lets parseRange decide between a 200,
 * 206 and 416 reply.
 */
import type { FastifyInstance } from 'fastify';
import { MEDIA_NAME_PATTERN, MEDIA_PATH } from '../catalogue/media-urls';
import type { ShopContext } from '../server/shop-context';

interface MediaRow {
  content_type: string;
  data: Buffer;
}

/**
 * Both ends of the result are inclusive. For size 1000, `bytes=-200` gives 800 to 999,
 * `bytes=900-` gives 900 to 999 and `bytes=0-5000` is cut to 0 to 999. A start at or past the size
 * gives null.
 */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/** Pictures and spoken explanations, looked up by name in the database (never on the file system). */
export function registerMediaRoutes(app: FastifyInstance, context: ShopContext): void {
  const lookup = context.db.prepare('SELECT content_type, data FROM media WHERE name = ?');
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    // A name that fails the pattern skips the query and ends in the same 404 as an unknown one.
    const media = MEDIA_NAME_PATTERN.test(name)
      ? (lookup.get(name) as MediaRow | undefined)
      : undefined;
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type(media.content_type);
    const range = request.headers.range
      ? parseRange(request.headers.range, media.data.length)
      : null;
    if (request.headers.range && !range) {
      return reply.code(416).header('Content-Range', `bytes */${media.data.length}`).send('');
    }
    if (range) {
      // subarray excludes its end index, hence the + 1: range 0-99 sends 100 bytes.
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${media.data.length}`)
        .send(media.data.subarray(range.start, range.end + 1));
    }
    return reply.send(media.data);
  });
}
