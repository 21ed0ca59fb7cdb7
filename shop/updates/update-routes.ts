import { createReadStream, statSync } from 'node:fs';
import { compareBundleVersions } from '../../src/model/wire/bundle-version';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RequestBody } from '../server/request-state';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';
import { type ChannelManifest, UpdateChannels } from './update-channels';

export const UPDATES_PREFIX = '/updates/';

/** What the phone shell's updater is told: the newest bundle, or that it runs it already. */
export interface LatestBundleReply {
  version: string;
  url?: string;
  checksum?: string;
  /** The updater's name for the sealed session key the archive is encrypted under. */
  session_key?: string;
  error?: string;
  message?: string;
}

function bundleUrl(context: ShopContext, manifest: ChannelManifest): string {
  return `${context.baseUrl}${UPDATES_PREFIX}${encodeURIComponent(manifest.channel)}/bundles/${encodeURIComponent(manifest.bundle)}`;
}

/**
 * The version the asking app runs: its bundle's name, or for the bundle built into the
 * installation ("builtin") the installation's version.
 */
function runningVersion(body: RequestBody | undefined): string | undefined {
  if (body?.kind !== 'json' || typeof body.value !== 'object' || body.value === null) {
    return undefined;
  }
  const fields = body.value as Record<string, unknown>;
  const name = fields['version_name'];
  const build = fields['version_build'];
  if (name === 'builtin' && typeof build === 'string') return build;
  return typeof name === 'string' ? name : undefined;
}

/** True when the app already runs this bundle, or one of a newer app version: never go back. */
function isUpToDate(running: string | undefined, manifest: ChannelManifest): boolean {
  if (running === undefined) return false;
  if (running === manifest.version) return true;
  return (compareBundleVersions(manifest.version, running) ?? 0) < 0;
}

function noBundle(reply: FastifyReply, channel: string): FastifyReply {
  const error = new WpError('update_no_bundle', `Nothing is published on "${channel}".`, 404);
  return reply.code(404).type('application/json; charset=UTF-8').send(error.toBody());
}

/**
 * The update service of a deployment: each channel's manifest and bundles, and the check the
 * phone shell's updater sends (it posts the version it runs as `version_name`). The browser
 * edition needs none of it: it updates from the origin that serves the channel's content.
 */
export function registerUpdateRoutes(
  app: FastifyInstance,
  context: ShopContext,
  channels: UpdateChannels,
): void {
  app.get<{ Params: { channel: string } }>(
    `${UPDATES_PREFIX}:channel/manifest.json`,
    async (request, reply) => {
      const manifest = channels.manifest(request.params.channel);
      if (!manifest) return noBundle(reply, request.params.channel);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ ...manifest, url: bundleUrl(context, manifest) });
    },
  );

  app.post<{ Params: { channel: string } }>(
    `${UPDATES_PREFIX}:channel/latest`,
    async (request, reply) => {
      const manifest = channels.manifest(request.params.channel);
      if (!manifest) return noBundle(reply, request.params.channel);
      const answer: LatestBundleReply = isUpToDate(
        runningVersion(request.body as RequestBody | undefined),
        manifest,
      )
        ? {
            version: manifest.version,
            error: 'no_new_version_available',
            message: 'No new version available',
          }
        : {
            version: manifest.version,
            url: bundleUrl(context, manifest),
            checksum: manifest.signedChecksum,
            session_key: manifest.sessionKey,
          };
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );

  app.get<{ Params: { channel: string; bundle: string } }>(
    `${UPDATES_PREFIX}:channel/bundles/:bundle`,
    async (request, reply) => {
      const file = channels.bundleFile(request.params.channel, request.params.bundle);
      if (!file) return noBundle(reply, request.params.channel);
      // The updater shows its progress only when it knows the size.
      return reply
        .type('application/zip')
        .header('Content-Length', statSync(file).size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file));
    },
  );
}
