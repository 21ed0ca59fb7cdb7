/*
 * Runs ShellLiveUpdate against an in-memory updater plugin, so offers of the update service are
 * judged without a phone or a network. The offer and the running version are fixed when a test
 * sets up, and the fake reaches the class through the UPDATER_PLUGIN token. Order matters
 * afterwards: sync installs only what the last check stored, so a test that expects a download
 * calls check first. The refusal cases start from one acceptable offer and spoil a single field of
 * it.
 */
import { TestBed } from '@angular/core/testing';
import type { DownloadEvent, LatestVersion } from '@capgo/capacitor-updater';
import { describe, expect, it, vi } from 'vitest';
import { provideTestSettings, TEST_SETTINGS } from '../../testing/test-settings';
import { ShellLiveUpdate, UPDATER_PLUGIN, channelCheckAddress } from './shell-live-update';

/**
 * The native version stays 1.3.0 whatever `running` says, so a test that passes 'builtin' has its
 * offer compared with 1.3.0.
 */
function fakePlugin(latest: Partial<LatestVersion>, running = '1.3.0') {
  // Filled by addListener and used by download: progress is seen only if sync registers its
  // listener before it starts the download.
  let onDownload: ((event: DownloadEvent) => void) | undefined;
  const removed = vi.fn(async () => undefined);
  const plugin = {
    notifyAppReady: vi.fn(async () => ({ bundle: {} })),
    setUpdateUrl: vi.fn(async (_options: { url: string }) => undefined),
    getLatest: vi.fn(async () => ({ version: '', ...latest })),
    current: vi.fn(async () => ({ bundle: { version: running }, native: '1.3.0' })),
    download: vi.fn(
      async (options: { url: string; version: string; checksum?: string; sessionKey?: string }) => {
        // The events fire before the download resolves. 55.4 carries a fraction to show the
        // rounding: it must arrive as 55.
        for (const percent of [10, 55.4, 100]) {
          onDownload?.({ percent, bundle: {} } as DownloadEvent);
        }
        return { id: 'bundle-7', version: options.version };
      },
    ),
    set: vi.fn(async (_options: { id: string }) => undefined),
    addListener: vi.fn(async (_name: string, listener: (event: DownloadEvent) => void) => {
      onDownload = listener;
      return { remove: removed };
    }),
  };
  return { plugin, removed };
}

function setUp(latest: Partial<LatestVersion>, running?: string) {
  const { plugin, removed } = fakePlugin(latest, running);
  // The token holds a loader, not the plugin itself, hence the async function. It has to be in
  // place before the inject below, because the constructor already calls the loader.
  TestBed.configureTestingModule({
    providers: [provideTestSettings(), { provide: UPDATER_PLUGIN, useValue: async () => plugin }],
  });
  return { update: TestBed.inject(ShellLiveUpdate), plugin, removed };
}

/**
 * Two characters repeated 256 times give the 512 hex digits that checkBundleOffer demands.
 */
const SIGNED_CHECKSUM = 'a1'.repeat(256);
/**
 * Two base64 parts joined by a colon. Only this shape counts here, as the fake plugin opens
 * nothing.
 */
const SESSION_KEY = 'MTIzNDU2Nzg5MDEyMzQ1Ng==:c2VhbGVkLWtleQ==';
const NEWER = {
  version: '1.3.1',
  url: 'https://updates.test/Master/bundles/1.3.1.zip',
  checksum: SIGNED_CHECKSUM,
  sessionKey: SESSION_KEY,
};

describe('ShellLiveUpdate', () => {
  it("asks the channel below the deployment's update address", async () => {
    const { update, plugin } = setUp(NEWER);
    await update.configure('Master-CH');
    expect(plugin.setUpdateUrl).toHaveBeenCalledWith({
      url: 'https://updates.test/Master-CH/latest',
    });
    // The expected address above rests on this setting: 'Master-CH/latest' is resolved against it.
    expect(TEST_SETTINGS.updateAddress).toBe('https://updates.test/');
  });

  it('refuses an update address that is not HTTPS', () => {
    expect(() => channelCheckAddress('http://updates.test/', 'Master')).toThrow(/HTTPS/);
  });

  it('confirms the running bundle at once, so the plugin does not roll it back', async () => {
    const { plugin } = setUp(NEWER);
    // The constructor does not wait for the loader, so the confirmation arrives only some
    // microtasks after setUp returns.
    await vi.waitFor(() => expect(plugin.notifyAppReady).toHaveBeenCalledTimes(1));
  });

  // The running bundle passes checkBundleOffer, being no older, and is ruled out only by the
  // equality test in check. The "nothing new" reply names 1.3.0 to an app on 1.2.0, so comparing
  // versions alone would announce an update; its error decides first.
  it.each([
    ['a newer bundle on the channel', NEWER, '1.3.0', true],
    ['the bundle the app runs', NEWER, '1.3.1', false],
    [
      'the service saying there is nothing new',
      { version: '1.3.0', error: 'no_new_version_available', message: 'No new version available' },
      '1.2.0',
      false,
    ],
    ['a reply without a bundle address', { version: '1.3.1' }, '1.3.0', false],
    ['a newer bundle while the built-in one runs', NEWER, 'builtin', true],
  ])('reports %s', async (_case, latest, running, available) => {
    const { update } = setUp(latest, running);
    await expect(update.check()).resolves.toEqual({ available });
  });

  // 'ab' repeated 32 times is 64 hex digits, the length of a bare SHA-256, not the 512 of a signed
  // one. The host cases need the whole host compared: one merely begins with the right name, the
  // other differs only in its port, which URL.host includes.
  it.each([
    ['no checksum', { checksum: undefined }],
    ['an empty checksum', { checksum: '' }],
    ['a checksum that is not a signed SHA-256', { checksum: 'ab'.repeat(32) }],
    ['no sealed session key', { sessionKey: undefined }],
    ['a session key that is not sealed', { sessionKey: 'plain' }],
    ['an http:// bundle address', { url: 'http://updates.test/Master/bundles/1.3.1.zip' }],
    ['another host', { url: 'https://updates.test.evil/Master/bundles/1.3.1.zip' }],
    ['another port', { url: 'https://updates.test:8443/Master/bundles/1.3.1.zip' }],
    ['an older version than the running one', { version: '1.2.9' }],
  ])('downloads nothing offered with %s', async (_case, change) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { update, plugin } = setUp({ ...NEWER, ...change }, '1.3.0');
    await expect(update.check()).resolves.toEqual({ available: false });
    // The refused check left no stored offer, so sync throws before it registers a listener or
    // downloads.
    await expect(update.sync('auto', () => undefined)).rejects.toThrow();
    expect(plugin.download).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('downloads the found bundle with its checksum, reports the real progress and switches to it', async () => {
    const { update, plugin, removed } = setUp(NEWER);
    await update.check();
    const reports: number[] = [];
    await update.sync('auto', (percent) => reports.push(percent));
    expect(plugin.download).toHaveBeenCalledWith(NEWER);
    expect(reports).toEqual([10, 55, 100]);
    expect(plugin.set).toHaveBeenCalledWith({ id: 'bundle-7' });
    expect(removed).toHaveBeenCalled();
  });

  it('a failed download installs nothing', async () => {
    const { update, plugin, removed } = setUp(NEWER);
    await update.check();
    // The rejection leaves sync through its finally block: set is skipped, yet the listener is
    // still removed.
    plugin.download.mockRejectedValue(new Error('checksum mismatch'));
    await expect(update.sync('auto', () => undefined)).rejects.toThrow('checksum mismatch');
    expect(plugin.set).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalled();
  });

  it('a sync without a found update fails instead of installing anything', async () => {
    const { update, plugin } = setUp({ version: '1.3.0' }, '1.3.0');
    await update.check();
    await expect(update.sync('auto', () => undefined)).rejects.toThrow();
    expect(plugin.download).not.toHaveBeenCalled();
  });
});
