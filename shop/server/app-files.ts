import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appSecurityHeaders, type AppPeerOrigins } from './app-security-headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** Paths the shop answers itself; the app's files never shadow them. */
const RESERVED_PREFIXES = [
  '/wp-json',
  '/wp-content/uploads/',
  '/newsletter/',
  '/__control',
  '/updates/',
];

/**
 * Turns a request path into a file below `root`, or null when it would leave it, names a hidden
 * file or is otherwise unusable.
 */
export function resolveAppFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const file = resolve(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * True for a regular file that really lies below `root`, followed through every link: a link
 * inside the served directory must not hand out files from elsewhere. `root` itself may be a link
 * (a channel's `current` points at its newest bundle).
 */
async function isServableFile(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(path)]);
    if (!realFile.startsWith(realRoot + sep)) return false;
    return (await stat(realFile)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built app at "/" on the shop's own origin, with index.html for "/" and app routes,
 * under the app's content policy. `peers` is asked per request: the shops' addresses are known
 * only once they listen.
 */
export function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  peers: () => AppPeerOrigins = () => ({ shops: [], newsletter: [] }),
): void {
  const root = resolve(appDir);
  const index = join(root, 'index.html');
  const send = async (reply: FastifyReply, file: string): Promise<FastifyReply> => {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file === index ? 'no-cache' : 'public, max-age=3600';
    return reply
      .type(type)
      .header('Cache-Control', cache)
      .headers(appSecurityHeaders(peers()))
      .send(await readFile(file));
  };
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix))) {
        return reply
          .code(404)
          .type('application/json; charset=UTF-8')
          .send({
            code: 'rest_no_route',
            message: 'No route was found matching the URL and request method.',
            data: { status: 404 },
          });
      }
      const file = resolveAppFile(root, path);
      if (file === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      if (await isServableFile(root, file)) return send(reply, file);
      if (extname(file) === '' && (await isServableFile(root, index))) return send(reply, index);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    },
  });
}
