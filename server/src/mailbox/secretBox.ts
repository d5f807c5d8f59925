import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isMissingFile } from '../fileErrors';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_FILE = 'mail-secret.key';

/**
 * Seals mailbox passwords with AES-256-GCM. The owner's id is bound as associated data, so a sealed
 * password copied onto another user's row does not open.
 */
export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error('Clé de chiffrement des mots de passe de messagerie invalide.');
  }

  seal(secret: string, ownerId: number): Buffer {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    cipher.setAAD(ownerAad(ownerId));
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, cipher.getAuthTag(), body]);
  }

  open(sealed: Buffer, ownerId: number): string {
    const decipher = createDecipheriv('aes-256-gcm', this.key, sealed.subarray(0, NONCE_BYTES));
    decipher.setAAD(ownerAad(ownerId));
    decipher.setAuthTag(sealed.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }
}

const ownerAad = (ownerId: number): Buffer => Buffer.from(`mail-account:${ownerId}`, 'utf8');

/** The key from the setting (hex or base64), else from a 0600 file in the data folder, made on first use. */
export function loadSecretKey(setting: string | null, dataDir: string): Buffer {
  if (setting !== null) return decodeKey(setting);
  const file = path.join(dataDir, KEY_FILE);
  try {
    return decodeKey(readFileSync(file, 'utf8').trim());
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(KEY_BYTES);
  // "wx" fails rather than replace a key another process has just written.
  writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  return key;
}

function decodeKey(text: string): Buffer {
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (key.length !== KEY_BYTES) {
    throw new Error('Clé de chiffrement des mots de passe de messagerie invalide : 32 octets en hexadécimal ou base64 attendus.');
  }
  return key;
}
