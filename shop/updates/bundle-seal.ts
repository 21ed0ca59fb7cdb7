import { constants, createCipheriv, createHash, privateEncrypt, randomBytes } from 'node:crypto';

/** A bundle as the phone shell's updater takes it in key-pair mode. */
export interface SealedBundle {
  /** The archive, encrypted (AES-128-CBC) under a fresh session key. */
  archive: Buffer;
  /** `<iv>:<session key>` in base64, the key encrypted with the private key. */
  sessionKey: string;
  /** The plain archive's SHA-256, encrypted with the private key, hex. */
  signedChecksum: string;
  /** The plain archive's SHA-256, hex. */
  checksum: string;
}

function withPrivateKey(privateKey: string, data: Buffer): Buffer {
  return privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, data);
}

/**
 * Seals an archive with the deployment's private key. Only the holder of that key can make a
 * session key and a checksum the public key opens, so the updater installs only our bundles.
 */
export function sealBundle(plain: Buffer, privateKey: string): SealedBundle {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const archive = Buffer.concat([cipher.update(plain), cipher.final()]);
  const digest = createHash('sha256').update(plain).digest();
  return {
    archive,
    sessionKey: `${iv.toString('base64')}:${withPrivateKey(privateKey, key).toString('base64')}`,
    signedChecksum: withPrivateKey(privateKey, digest).toString('hex'),
    checksum: digest.toString('hex'),
  };
}
