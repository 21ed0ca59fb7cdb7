import type { LatestVersion } from '@capgo/capacitor-updater';
import { compareBundleVersions } from '../../model/wire/bundle-version';

/** A bundle the update service offers that the shell may install. */
export interface AcceptedBundle {
  version: string;
  url: string;
  checksum: string;
  sessionKey: string;
}

/** The SHA-256 checksum signed with the deployment's 2048-bit key: 256 bytes, hex. */
const SIGNED_SHA256 = /^[0-9a-f]{512}$/i;
/** `<iv>:<sealed session key>`, both base64. */
const SESSION_KEY = /^[A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2}$/;

/**
 * Checks an offer of the update service before anything is downloaded: a bundle signed in the
 * key-pair mode (a signed SHA-256 checksum and a sealed session key, which the plugin opens with
 * the public key of the app's configuration), from the update address's own host over HTTPS,
 * and of no older app version than the running one. Gives the reason for a refusal as text.
 */
export function checkBundleOffer(
  latest: LatestVersion,
  updateAddress: string,
  runningVersion: string,
): AcceptedBundle | string {
  if (latest.error || !latest.url) return latest.error ?? 'no bundle offered';
  let address: URL;
  try {
    address = new URL(latest.url);
  } catch {
    return 'bundle address unreadable';
  }
  if (address.protocol !== 'https:') return 'bundle not offered over HTTPS';
  if (address.host !== new URL(updateAddress).host) return 'bundle on another host';
  const { checksum, sessionKey } = latest;
  if (!checksum || !SIGNED_SHA256.test(checksum)) return 'bundle checksum not a signed SHA-256';
  if (!sessionKey || !SESSION_KEY.test(sessionKey)) return 'bundle not sealed';
  if ((compareBundleVersions(latest.version, runningVersion) ?? 0) < 0) {
    return 'bundle older than the running app';
  }
  return { version: latest.version, url: latest.url, checksum, sessionKey };
}
