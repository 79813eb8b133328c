/**
 * X25519 and AES-256-GCM in plain JavaScript, for browsers whose WebCrypto lacks X25519 (or that
 * offer no WebCrypto at all). Loaded with `import()` only when needed.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { CryptoBackend } from './e2eCrypto';

/** Runs a synchronous step so that whatever it raises becomes a rejection. */
function later<T>(step: () => T): Promise<T> {
  return new Promise((resolve) => resolve(step()));
}

export const nobleBackend: CryptoBackend = {
  loadPrivateKey: (privateKey) =>
    later(() => {
      const secret = Uint8Array.from(privateKey);
      return {
        publicKey: x25519.getPublicKey(secret),
        // Raises for a low-order peer key rather than answering an all-zero secret.
        agree: (peerPublicKey) => later(() => x25519.getSharedSecret(secret, peerPublicKey)),
      };
    }),
  seal: (key, nonce, plain) => later(() => gcm(key, nonce).encrypt(plain)),
  open: (key, nonce, sealed) => later(() => gcm(key, nonce).decrypt(sealed)),
  hkdf: (key, info) => later(() => hkdf(sha256, key, new Uint8Array(0), info, 32)),
};
