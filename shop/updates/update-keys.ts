import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFile } from '../server/data-dir';

/**
 * The deployment's update key pair: the private key signs every published bundle, the public
 * key goes into the phone shell's configuration, which then installs nothing else. Made on first
 * use, like the TLS certificate, and kept in `<data dir>/update-keys/` (never committed). Both in
 * PKCS #1 PEM, the form the updater plugin reads.
 */
export interface UpdateKeys {
  privateKey: string;
  publicKey: string;
}

export function updateKeysDir(dataDir: string): string {
  return join(dataDir, 'update-keys');
}

export function loadOrCreateUpdateKeys(dataDir: string): UpdateKeys {
  const dir = updateKeysDir(dataDir);
  const privateFile = join(dir, 'private.pem');
  const publicFile = join(dir, 'public.pem');
  if (!existsSync(privateFile) || !existsSync(publicFile)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    writePrivateFile(privateFile, privateKey);
    writePrivateFile(publicFile, publicKey);
  }
  return {
    privateKey: readFileSync(privateFile, 'utf8'),
    publicKey: readFileSync(publicFile, 'utf8'),
  };
}
