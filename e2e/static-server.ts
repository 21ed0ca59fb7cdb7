import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file below `base` a request names; index.html for paths that name none (the app's own
 * routes), null for a path that would leave `base`.
 */
export function servedFile(base: string, requestUrl: string | undefined): string | null {
  const path = decodeURIComponent(new URL(requestUrl ?? '/', 'http://localhost').pathname);
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return existsSync(file) && !statSync(file).isDirectory() ? file : join(base, 'index.html');
}

/**
 * Serves a built app from an origin of its own, as the phone's web view does, so that the
 * shop's CORS and cookies are exercised as on a phone; `headers` go with every file.
 */
export function serveStatic(
  root: string,
  port = 0,
  headers: Record<string, string> = {},
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const file = servedFile(base, request.url);
    if (file === null) {
      response.writeHead(403).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...headers,
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      done({ server, url: `http://localhost:${actual}/` });
    });
  });
}
