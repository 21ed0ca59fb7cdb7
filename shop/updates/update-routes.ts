import { createReadStream } from 'node:fs';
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
  error?: string;
  message?: string;
}

function bundleUrl(context: ShopContext, manifest: ChannelManifest): string {
  return `${context.baseUrl}${UPDATES_PREFIX}${encodeURIComponent(manifest.channel)}/bundles/${encodeURIComponent(manifest.bundle)}`;
}

function runningVersion(body: RequestBody | undefined): string | undefined {
  if (body?.kind !== 'json' || typeof body.value !== 'object' || body.value === null) {
    return undefined;
  }
  const version = (body.value as Record<string, unknown>)['version_name'];
  return typeof version === 'string' ? version : undefined;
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
      const answer: LatestBundleReply =
        runningVersion(request.body as RequestBody | undefined) === manifest.version
          ? {
              version: manifest.version,
              error: 'no_new_version_available',
              message: 'No new version available',
            }
          : {
              version: manifest.version,
              url: bundleUrl(context, manifest),
              checksum: manifest.checksum,
            };
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );

  app.get<{ Params: { channel: string; bundle: string } }>(
    `${UPDATES_PREFIX}:channel/bundles/:bundle`,
    async (request, reply) => {
      const file = channels.bundleFile(request.params.channel, request.params.bundle);
      if (!file) return noBundle(reply, request.params.channel);
      return reply
        .type('application/zip')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file));
    },
  );
}
