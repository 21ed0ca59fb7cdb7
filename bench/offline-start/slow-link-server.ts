import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, resolve } from 'node:path';
import { CONTENT_TYPES, servedFile } from '../../e2e/static-server';

export interface SlowLink {
  /** Milliseconds before a reply's first byte. */
  latencyMs: number;
  /** Bytes per second, shared by every reply in flight, as on one mobile link. */
  bytesPerSecond: number;
}

const CHUNK = 8 * 1024;

/**
 * Serves a built app from an origin of its own over an emulated slow link: each reply waits the
 * link's latency, then its bytes leave no faster than the link carries them, all replies sharing
 * the one link. A reply the service worker answers from its cache never reaches this server.
 */
export function serveOverSlowLink(
  root: string,
  link: SlowLink,
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  let linkFreeAt = 0;
  const server = createServer((request, response) => {
    const file = servedFile(base, request.url);
    if (file === null) {
      response.writeHead(403).end();
      return;
    }
    const body = readFileSync(file);
    setTimeout(() => {
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      const send = (offset: number): void => {
        if (offset >= body.length) {
          response.end();
          return;
        }
        const chunk = body.subarray(offset, offset + CHUNK);
        const now = Date.now();
        linkFreeAt = Math.max(linkFreeAt, now) + (chunk.length / link.bytesPerSecond) * 1000;
        setTimeout(() => {
          response.write(chunk);
          send(offset + CHUNK);
        }, linkFreeAt - now);
      };
      send(0);
    }, link.latencyMs);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://localhost:${port}/` });
    });
  });
}
