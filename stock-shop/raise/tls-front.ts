import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { TlsMaterial } from '../../shop/server/certificate';

/**
 * The shop's HTTPS origin: terminates TLS on loopback and hands each request to PHP, telling it
 * the request came over HTTPS and from which address.
 */
export function startTlsFront(tls: TlsMaterial, port: number, phpPort: number): Promise<Server> {
  const server = createServer(tls, (incoming, outgoing) => {
    const forwarded = httpRequest(
      {
        host: '127.0.0.1',
        port: phpPort,
        method: incoming.method,
        path: incoming.url,
        headers: {
          ...incoming.headers,
          'x-forwarded-proto': 'https',
          'x-forwarded-for': incoming.socket.remoteAddress ?? '',
        },
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}
