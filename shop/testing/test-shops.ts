/*
 * Starts both shops for a test and gives it clients to talk to them over real HTTPS.
 * startTestShops creates a temporary data directory, starts the shops on it and wraps each address
 * in a ShopClient. Requests go through send, which shares cookies between calls only when the
 * caller passes the same CookieJar. Keys and passwords come from the credentials the running shops
 * return. A test must call close at the end, which stops the shops and removes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShops, type RunningShops, type StartShopsOptions } from '../server/start-shops';

export interface TestReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
  /** The parsed body; throws when it is not JSON. */
  json<T = unknown>(): T;
}

export interface TestRequest {
  method?: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  timeoutMs?: number;
}

/** Keeps the cookies a shop sets, as the app's web view does for guest requests. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /**
   * Takes the header in each form Node may give it: missing, one string or a list. Only the name
   * and value are kept; attributes after the first semicolon, such as path and expiry, are
   * ignored. A cookie set again replaces its old value.
   */
  store(setCookie: string | string[] | undefined): void {
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign, so "a=b=c" stores "b=c" under "a". A pair without a name
      // is skipped.
      const index = pair.indexOf('=');
      if (index > 0) this.cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  get size(): number {
    return this.cookies.size;
  }
}

/** HTTPS requests to a shop with its self-signed certificate. */
export class ShopClient {
  constructor(readonly baseUrl: string) {}

  send(path: string, options: TestRequest = {}, jar?: CookieJar): Promise<TestReply> {
    // Without its leading slash the path resolves below baseUrl, so "/wp-json/x" and "wp-json/x"
    // reach the same address.
    const url = new URL(path.replace(/^\//, ''), this.baseUrl);
    // Using set means a value given here replaces one of the same name already in the path.
    for (const [name, value] of Object.entries(options.query ?? {}))
      url.searchParams.set(name, String(value));
    const headers: Record<string, string> = { ...options.headers };
    let payload: string | undefined;
    if (options.body !== undefined) {
      // A string goes out untouched yet is labelled JSON unless the caller sets Content-Type,
      // which lets a test send a malformed body.
      payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/json';
    }
    if (jar && jar.size > 0) headers['Cookie'] = jar.header();
    // Replies with an error status such as 404 still resolve; connection errors and the timeout
    // reject.
    return new Promise((resolveReply, reject) => {
      const req = httpsRequest(
        url,
        {
          method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
          headers,
          rejectUnauthorized: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            // Stored before the promise resolves, so the next request with this jar already sends
            // the new cookies.
            jar?.store(res.headers['set-cookie']);
            const body = Buffer.concat(chunks);
            const text = body.toString('utf8');
            resolveReply({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text,
              body,
              // Parsed only on demand, so replies that are not JSON can still be read through text
              // or body.
              json: <T>() => JSON.parse(text) as T,
            });
          });
        },
      );
      req.on('error', reject);
      // Node's request timeout only signals an idle socket. Destroying the request with an error
      // is what raises the error event and rejects the promise.
      if (options.timeoutMs)
        req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
      req.end(payload);
    });
  }
}

export interface TestShops {
  shops: RunningShops;
  standard: ShopClient;
  ch: ShopClient;
  /** Query parameters of a key pair. */
  keys(shop: 'standard' | 'ch', pair: 'read' | 'order'): Record<string, string>;
  password(username: string): string;
  signIn(username: string, client?: ShopClient): Promise<{ token: string; userId: number }>;
  close(): Promise<void>;
}

/** Both shops on free ports with a fresh data directory and test controls. */
export async function startTestShops(options: Partial<StartShopsOptions> = {}): Promise<TestShops> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-shop-'));
  // The caller's options are spread last and replace whole entries: passing ports with only one
  // shop leaves the other on its default port, not a free one.
  const shops = await startShops({
    dataDir,
    ports: { standard: 0, ch: 0 },
    testControls: true,
    seed: { speech: 'tone' },
    logger: { info: () => undefined, error: () => undefined },
    ...options,
  });
  const standard = new ShopClient(shops.standard.url);
  const ch = new ShopClient(shops.ch.url);
  const password = (username: string): string => {
    const user = shops.credentials.users.find((candidate) => candidate.username === username);
    if (!user) throw new Error(`no demo user ${username}`);
    return user.password;
  };
  return {
    shops,
    standard,
    ch,
    keys: (shop, pair) => ({
      consumer_key: shops.credentials[shop][pair].key,
      consumer_secret: shops.credentials[shop][pair].secret,
    }),
    password,
    // Signs in at the standard shop unless another client is given. The reply carries the user id
    // as text, hence the conversion.
    async signIn(username, client = standard) {
      const reply = await client.send('wp-json/simple-jwt-authentication/v1/token', {
        body: { username, password: password(username) },
      });
      const body = reply.json<{ token: string; user_id: string }>();
      return { token: body.token, userId: Number(body.user_id) };
    },
    async close() {
      // The shops must close first, as they hold databases and a lock in the directory deleted
      // next.
      await shops.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
