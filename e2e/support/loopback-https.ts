/*
 * Sends a single HTTPS request and resolves with status, headers and complete body text once the
 * reply has ended. An HTTP error status resolves like any other, so checking `status` is left to
 * the caller.
 */
import { request } from 'node:https';

export interface LoopbackReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * HTTPS to the local shop on loopback. Its certificate is self-signed, so it is accepted here
 * and nowhere else: these calls never leave the machine.
 */
export function loopbackRequest(
  url: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<LoopbackReply> {
  const target = new URL(url);
  if (!['localhost', '127.0.0.1'].includes(target.hostname)) {
    throw new Error(`Only loopback addresses are allowed: ${url}`);
  }
  // Only `undefined` means no body: an empty object is still sent, as `{}` with the JSON content
  // type.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done, fail) => {
    const outgoing = request(
      target,
      {
        method: options.method ?? 'GET',
        rejectUnauthorized: false,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (incoming) => {
        // Decoding waits for the joined chunks, since a multi-byte UTF-8 character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', fail);
    // Counts socket inactivity, not total duration; destroying with an error raises `error`, which
    // rejects the promise.
    outgoing.setTimeout(10_000, () => outgoing.destroy(new Error(`time-out: ${url}`)));
    outgoing.end(payload);
  });
}
