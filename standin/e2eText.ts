/**
 * The "e2e1:" text format of direct chats, on Node's own crypto: the stand-in's demo friend keeps
 * an X25519 key pair and writes and reads encrypted texts as a second device would. A text is
 * "e2e1:" + base64(nonce[12] ‖ AES-256-GCM ciphertext ‖ tag[16]) under the raw 32-byte X25519
 * shared secret, with no associated data. Public keys travel as base64 of their 32 bytes.
 */
import {
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

export const E2E_PREFIX = 'e2e1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** A key pair of the stand-in's own; `publicKey` as the app publishes one. */
export interface StandinKeyPair {
  readonly privateKey: KeyObject;
  readonly publicKey: string;
}

export function newKeyPair(): StandinKeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('x25519');
  const x = publicKey.export({ format: 'jwk' }).x ?? '';
  return { privateKey, publicKey: Buffer.from(x, 'base64url').toString('base64') };
}

/** The 32-byte key shared with the holder of `peerPublicKey` (base64), or null for no usable key. */
export function sharedKey(own: StandinKeyPair, peerPublicKey: string | undefined): Buffer | null {
  if (peerPublicKey === undefined) return null;
  const raw = Buffer.from(peerPublicKey, 'base64');
  if (raw.length !== 32) return null;
  try {
    const peer = createPublicKey({
      key: { kty: 'OKP', crv: 'X25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
    const secret = diffieHellman({ privateKey: own.privateKey, publicKey: peer });
    return secret.every((b) => b === 0) ? null : secret;
  } catch {
    return null;
  }
}

export function encryptText(key: Buffer, text: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return E2E_PREFIX + Buffer.concat([nonce, sealed]).toString('base64');
}

/** The plain text, or null for a text that is not one of this key's. */
export function decryptText(key: Buffer, text: string): string | null {
  if (!text.startsWith(E2E_PREFIX)) return null;
  const body = Buffer.from(text.slice(E2E_PREFIX.length), 'base64');
  if (body.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, body.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
    const plain = Buffer.concat([
      decipher.update(body.subarray(NONCE_BYTES, body.length - TAG_BYTES)),
      decipher.final(),
    ]);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    return null;
  }
}
