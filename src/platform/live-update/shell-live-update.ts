import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import { DEPLOYMENT_SETTINGS } from '../../environments/deployment-settings.model';
import { AcceptedBundle, checkBundleOffer } from './bundle-offer';
import { LiveUpdate, SyncMethod, SyncProgress, UpdateAvailability } from './live-update';

export type UpdaterPlugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'setUpdateUrl' | 'getLatest' | 'current' | 'download' | 'set' | 'addListener'
>;

/** Loaded only inside the phone shell: a browser never needs the plugin's code. */
export const UPDATER_PLUGIN = new InjectionToken<() => Promise<UpdaterPlugin>>('UPDATER_PLUGIN', {
  factory: () => () => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater),
});

/** Where a channel's newest bundle is asked for, below the deployment's update address. */
export function channelCheckAddress(updateAddress: string, channel: string): string {
  const address = new URL(updateAddress);
  if (address.protocol !== 'https:') {
    // The bundle replaces the app's code: it only ever comes over a checked connection.
    throw new Error(`The update address must use HTTPS: ${updateAddress}`);
  }
  return new URL(`${encodeURIComponent(channel)}/latest`, address).href;
}

/**
 * Live update inside the phone shell through the updater plugin, pointed at the deployment's own
 * update service. Only a signed bundle from that service's host is taken (see `checkBundleOffer`);
 * the plugin opens it with the public key of the app's configuration, checks it against the
 * signed checksum before it installs it, and falls back to the previous bundle when a new one
 * fails to start.
 */
@Injectable({ providedIn: 'root' })
export class ShellLiveUpdate extends LiveUpdate {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly loadPlugin = inject(UPDATER_PLUGIN);
  private plugin?: Promise<UpdaterPlugin>;
  private latest?: AcceptedBundle;

  constructor() {
    super();
    // Without this the plugin takes the running bundle for a failed start and rolls it back.
    void this.updater()
      .then((plugin) => plugin.notifyAppReady())
      .catch((error: unknown) => console.warn('[UPDATE] could not confirm the bundle', error));
  }

  async configure(channel: string): Promise<void> {
    const url = channelCheckAddress(this.settings.updateAddress, channel);
    await (await this.updater()).setUpdateUrl({ url });
  }

  async check(): Promise<UpdateAvailability> {
    const plugin = await this.updater();
    const [latest, current] = await Promise.all([plugin.getLatest(), plugin.current()]);
    const running = current.bundle.version === 'builtin' ? current.native : current.bundle.version;
    const offer = checkBundleOffer(latest, this.settings.updateAddress, running);
    if (typeof offer === 'string') {
      if (!latest.error) console.warn('[UPDATE] bundle refused:', offer);
      this.latest = undefined;
      return { available: false };
    }
    const available = offer.version !== current.bundle.version;
    this.latest = available ? offer : undefined;
    return { available };
  }

  async sync(_method: SyncMethod, progress: SyncProgress): Promise<void> {
    const latest = this.latest;
    if (!latest) {
      throw new Error('No update found to install');
    }
    const plugin = await this.updater();
    const listener = await plugin.addListener('download', (event) =>
      progress(Math.round(event.percent)),
    );
    try {
      const bundle = await plugin.download({
        url: latest.url,
        version: latest.version,
        checksum: latest.checksum,
        sessionKey: latest.sessionKey,
      });
      // Switching the bundle reloads the web view on it.
      await plugin.set({ id: bundle.id });
    } finally {
      await listener.remove();
    }
  }

  private updater(): Promise<UpdaterPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}
