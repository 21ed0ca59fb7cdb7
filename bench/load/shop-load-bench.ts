/*
 * Measures a shop running in its own process, first idle, then under sustained load, then for
 * sign-in timing. Each phase goes through the same timed request helper. New connections are
 * sampled once before the load for a baseline and once while two groups of looping clients keep
 * the shop busy. The groups share one stop flag and must be drained before their counts are read.
 * Wrong sign-ins are timed only after that, so the load doesn't distort them. The shop is stopped
 * whichever way the run ends.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { join } from 'node:path';
import type { BenchModule } from '../framework/bench-module';
import { numberOption } from '../framework/bench-module';
import { figure, type Figure } from '../framework/figure';
import { median } from '../framework/statistics';
import { startShopProcess } from './shop-process';

interface Reply {
  status: number;
  ms: number;
}

/** One request; `agent` false opens a connection of its own, as a newly arriving client does. */
function send(
  url: string,
  options: { method?: string; body?: unknown; agent?: Agent | false } = {},
): Promise<Reply> {
  // The clock starts before the connection is opened and stops when the reply's body has ended, so
  // with `agent` false the time includes connecting and the TLS handshake.
  const started = performance.now();
  // Without a body the payload stays undefined and the method defaults to GET; even an empty
  // object becomes "{}" and defaults to POST.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done, failed) => {
    const req = request(
      url,
      {
        method: options.method ?? (payload ? 'POST' : 'GET'),
        agent: options.agent ?? false,
        rejectUnauthorized: false,
        headers: payload ? { 'Content-Type': 'application/json' } : {},
      },
      (res) => {
        // The body is discarded but must be consumed: without this the 'end' event never fires and
        // the promise stays pending.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', failed);
    req.end(payload);
  });
}

/** Keeps `clients` loops sending until `stop` is set; counts the replies. */
function keepBusy(
  clients: number,
  next: (agent: Agent) => Promise<Reply>,
  stop: { done: boolean },
) {
  // The loops update this object while they run, so its totals are final only once `finished` has
  // resolved. A 5xx reply counts as both a reply and an error; a request that fails without a
  // reply counts only as an error.
  const counts = { replies: 0, errors: 0 };
  const loops = Array.from({ length: clients }, async () => {
    // One agent with a single kept-alive socket per client, so a loop reuses its connection where
    // it can, unlike the probes that connect anew.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
    // The flag is checked only between requests, so a request already in flight finishes and is
    // counted before the loop ends.
    while (!stop.done) {
      try {
        const reply = await next(agent);
        counts.replies += 1;
        if (reply.status >= 500) counts.errors += 1;
      } catch {
        counts.errors += 1;
      }
    }
    agent.destroy();
  });
  return { counts, finished: Promise.all(loops) };
}

async function newConnectionTimes(url: string, samples: number): Promise<number[]> {
  const times: number[] = [];
  // Sent one after another, so the samples don't compete with each other.
  for (let i = 0; i < samples; i++) times.push((await send(url)).ms);
  return times;
}

export const shopLoadBench: BenchModule = {
  name: 'shop-load',
  description:
    'the local shop under 200 catalogue clients and 50 sign-ins: how long a new connection waits, and whether sign-in timing tells known from unknown accounts',
  async run(context) {
    const catalogueClients = numberOption(context, 'catalogue-clients', 200);
    const signInClients = numberOption(context, 'sign-in-clients', 50);
    const samples = numberOption(context, 'samples', 10);
    const dataDir = join(context.workDir, 'shop-load');
    // A served app of one file: the new client asks for it, as a browser opening the app does.
    const appDir = join(context.workDir, 'shop-load-app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvel Linie</title>');
    const shop = await startShopProcess(context.repoRoot, dataDir, appDir);
    try {
      const credentials = JSON.parse(readFileSync(join(dataDir, 'credentials.json'), 'utf8')) as {
        standard: { read: { key: string; secret: string } };
        users: { username: string; password: string }[];
      };
      const { key, secret } = credentials.standard.read;
      const products = `${shop.url}wp-json/wc/v3/products?per_page=20&consumer_key=${key}&consumer_secret=${secret}`;
      const tokenUrl = `${shop.url}wp-json/simple-jwt-authentication/v1/token`;
      const probe = shop.url;
      const user = credentials.users[0];
      if (!user) throw new Error('no demo user');

      // Has to come before the load starts, as it is the baseline for the loaded figure.
      const idle = median(await newConnectionTimes(probe, samples));
      const stop = { done: false };
      const catalogue = keepBusy(catalogueClients, (agent) => send(products, { agent }), stop);
      const signIns = keepBusy(
        signInClients,
        (agent) =>
          send(tokenUrl, { agent, body: { username: user.username, password: user.password } }),
        stop,
      );
      const started = performance.now();
      // Let the load build up before the new clients arrive.
      await new Promise((done) => setTimeout(done, 2000));
      const loaded = await newConnectionTimes(probe, samples);
      // Must be set before waiting: the loops end only on this flag, so `finished` would otherwise
      // never resolve.
      stop.done = true;
      await Promise.all([catalogue.finished, signIns.finished]);
      // Covers the build-up, the sampling and the draining, matching the span in which replies
      // were counted: 50,000 replies in 25 s give 2,000 requests per second.
      const seconds = (performance.now() - started) / 1000;
      const replies = catalogue.counts.replies + signIns.counts.replies;
      const errors = catalogue.counts.errors + signIns.counts.errors;

      await send(`${shop.url}__control/reset`, { method: 'POST', body: {} });
      // Each attempt uses a different wrong password, and the reset after it lies outside the
      // measured time. Both accounts go through the same sequence, so their medians can be
      // compared.
      const timed = async (username: string) => {
        const times: number[] = [];
        for (let i = 0; i < samples; i++) {
          times.push((await send(tokenUrl, { body: { username, password: `wrong-${i}` } })).ms);
          await send(`${shop.url}__control/reset`, { method: 'POST', body: {} });
        }
        return median(times);
      };
      const known = await timed(user.username);
      const unknown = await timed('nobody-by-this-name');

      // The sign-in figure ignores which account is slower: medians of 80 ms known and 86.5 ms
      // unknown give 6.5, within the maximum of 10.
      const figures: Figure[] = [
        figure('new connection under load (median)', median(loaded), 'ms', {
          baseline: idle,
          target: { maxValue: 2000 },
          details: {
            slowest: Math.round(Math.max(...loaded)),
            catalogueClients,
            signInClients,
            requestsPerSecond: Math.round(replies / seconds),
            errors,
          },
        }),
        figure(
          'wrong sign-in time difference, unknown account vs known',
          Math.abs(unknown - known),
          'ms',
          {
            baseline: known,
            target: { maxValue: 10 },
            details: { unknown: Math.round(unknown * 10) / 10, known: Math.round(known * 10) / 10 },
          },
        ),
      ];
      return figures;
    } finally {
      await shop.stop();
    }
  },
};
