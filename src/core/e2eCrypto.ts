/**
 * End-to-end keys for direct messages and call media keys.
 *
 * Each installation holds one long-lived X25519 key pair. The private key is kept as base64 of its
 * 32 bytes under "sv_e2e_private_key" in secure storage; the public key is derived from it at load
 * and published as base64 of its 32 bytes. A friend's public key and ours give a 32-byte X25519
 * shared secret, used as it is as an AES-256-GCM key.
 *
 * An encrypted text is "e2e1:" + base64(nonce[12] ‖ ciphertext ‖ tag[16]), with a fresh random
 * nonce per message and no associated data.
 *
 * The work is done by WebCrypto. A browser without X25519 in WebCrypto (or without WebCrypto at
 * all, as on a page served over plain http) gets a small pure-JavaScript implementation instead,
 * loaded only then.
 */
import type { SecureStorage } from '../platform/secureStorage';

export const PRIVATE_KEY_STORAGE_KEY = 'sv_e2e_private_key';
export const ENCRYPTED_PREFIX = 'e2e1:';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The key agreed with one peer: 32 bytes used as an AES-256-GCM key. */
export class SharedKey {
  readonly bytes: Uint8Array<ArrayBuffer>;

  constructor(bytes: Uint8Array) {
    if (bytes.length !== KEY_BYTES)
      throw new Error(`A shared key has ${KEY_BYTES} bytes, not ${bytes.length}`);
    this.bytes = Uint8Array.from(bytes);
  }
}

/** Our private key, ready for key agreement. */
export interface PrivateKeyHandle {
  /** The 32 bytes of the matching public key. */
  readonly publicKey: Uint8Array;
  /** The raw X25519 shared secret with a peer's 32-byte public key. */
  agree(peerPublicKey: Uint8Array): Promise<Uint8Array>;
}

/** The primitives behind `E2eCrypto`: one on WebCrypto, one in plain JavaScript. */
export interface CryptoBackend {
  loadPrivateKey(privateKey: Uint8Array<ArrayBuffer>): Promise<PrivateKeyHandle>;
  /** AES-256-GCM: answers ciphertext ‖ 16-byte tag. */
  seal(
    key: Uint8Array<ArrayBuffer>,
    nonce: Uint8Array<ArrayBuffer>,
    plain: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
  /** AES-256-GCM: takes ciphertext ‖ 16-byte tag; raises when authentication fails. */
  open(
    key: Uint8Array<ArrayBuffer>,
    nonce: Uint8Array<ArrayBuffer>,
    sealed: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
  /** HKDF-SHA-256 with an empty salt: 32 bytes from the key and the label. */
  hkdf(key: Uint8Array<ArrayBuffer>, info: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

export interface E2eCryptoOptions {
  /**
   * The WebCrypto to use; `null` means none. Defaults to `globalThis.crypto.subtle`. Where it
   * lacks X25519 the pure-JavaScript implementation takes over.
   */
  subtle?: SubtleCrypto | null;
}

interface KeyPair {
  readonly publicKeyBase64: string;
  readonly handle: PrivateKeyHandle;
}

export class E2eCrypto {
  private readonly storage: SecureStorage;
  private readonly subtle: SubtleCrypto | null;
  private keyPair: KeyPair | null = null;
  private keyPairLoading: Promise<KeyPair> | null = null;
  private backendLoading: Promise<CryptoBackend> | null = null;

  constructor(storage: SecureStorage, options: E2eCryptoOptions = {}) {
    this.storage = storage;
    this.subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
  }

  /** True when the text is in the encrypted format (it may still fail to decrypt). */
  static isEncrypted(text: string): boolean {
    return text.startsWith(ENCRYPTED_PREFIX);
  }

  /** The shared key as 64 lower-case hexadecimal digits (the call screens' media key). */
  static sharedSecretHex(key: SharedKey): string {
    let hex = '';
    for (const byte of key.bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  /**
   * Loads the key pair from secure storage, or creates and stores one, and answers the public key
   * as base64. Concurrent callers share one load, so the stored and the published key always match.
   * Raises storage and cipher failures; a failed attempt is retried by the next call.
   */
  async ensureKeyPair(): Promise<string> {
    return (await this.loadKeyPair()).publicKeyBase64;
  }

  /** The key shared with a peer's base64 public key, or null when there is none to be had. Never raises. */
  async sharedSecretWith(peerPublicKey: string | null | undefined): Promise<SharedKey | null> {
    if (!peerPublicKey) return null;
    try {
      const own = await this.loadKeyPair();
      const peer = fromBase64(peerPublicKey);
      if (peer?.length !== KEY_BYTES) return null;
      const secret = await own.handle.agree(peer);
      // A low-order peer key gives all zeros; some engines answer them instead of raising.
      if (secret.length !== KEY_BYTES || secret.every((b) => b === 0)) return null;
      return new SharedKey(secret);
    } catch {
      return null;
    }
  }

  /**
   * A key of its own for one purpose, derived from a shared key with HKDF-SHA-256 and the purpose's
   * fixed label: both peers derive the same one, and it tells nothing of the shared key (so it can
   * be handed to a third person without opening the pair's messages). Raises cipher failures.
   */
  async derive(key: SharedKey, label: string): Promise<SharedKey> {
    const backend = await this.backend();
    return new SharedKey(await backend.hkdf(key.bytes, new TextEncoder().encode(label)));
  }

  /** Encrypts a text under the shared key with a fresh nonce. Raises cipher failures. */
  async encrypt(key: SharedKey, text: string): Promise<string> {
    const backend = await this.backend();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = await backend.seal(key.bytes, nonce, new TextEncoder().encode(text));
    const body = new Uint8Array(NONCE_BYTES + sealed.length);
    body.set(nonce, 0);
    body.set(sealed, NONCE_BYTES);
    return ENCRYPTED_PREFIX + toBase64(body);
  }

  /** The plain text, or null for anything that is not a valid text for this key. Never raises. */
  async decrypt(key: SharedKey, text: string): Promise<string | null> {
    if (!E2eCrypto.isEncrypted(text)) return null;
    try {
      const body = fromBase64(text.slice(ENCRYPTED_PREFIX.length));
      if (body === null || body.length < NONCE_BYTES + TAG_BYTES) return null;
      const backend = await this.backend();
      const plain = await backend.open(key.bytes, body.slice(0, NONCE_BYTES), body.slice(NONCE_BYTES));
      // ignoreBOM keeps a leading U+FEFF that the sender wrote.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
    } catch {
      return null;
    }
  }

  private loadKeyPair(): Promise<KeyPair> {
    if (this.keyPair) return Promise.resolve(this.keyPair);
    this.keyPairLoading ??= this.readOrCreateKeyPair().then(
      (pair) => {
        this.keyPair = pair;
        this.keyPairLoading = null;
        return pair;
      },
      (error: unknown) => {
        this.keyPairLoading = null;
        throw error;
      },
    );
    return this.keyPairLoading;
  }

  private async readOrCreateKeyPair(): Promise<KeyPair> {
    const backend = await this.backend();
    const stored = await this.storage.read(PRIVATE_KEY_STORAGE_KEY);
    let privateKey: Uint8Array<ArrayBuffer>;
    if (stored === null) {
      privateKey = randomBytes(KEY_BYTES);
      // Clamped as RFC 7748 prescribes, so the stored bytes are the scalar itself.
      privateKey[0] = privateKey[0]! & 248;
      privateKey[31] = (privateKey[31]! & 127) | 64;
      const handle = await backend.loadPrivateKey(privateKey);
      await this.storage.write(PRIVATE_KEY_STORAGE_KEY, toBase64(privateKey));
      return { publicKeyBase64: toBase64(handle.publicKey), handle };
    }
    const decoded = fromBase64(stored);
    if (decoded?.length !== KEY_BYTES) {
      // Never overwrite it: the key may still be readable by a later version.
      throw new Error('The stored end-to-end private key is not base64 of 32 bytes');
    }
    privateKey = decoded;
    const handle = await backend.loadPrivateKey(privateKey);
    return { publicKeyBase64: toBase64(handle.publicKey), handle };
  }

  private backend(): Promise<CryptoBackend> {
    this.backendLoading ??= chooseBackend(this.subtle).catch((error: unknown) => {
      // The fallback is fetched on demand; let a later call try again after a network failure.
      this.backendLoading = null;
      throw error;
    });
    return this.backendLoading;
  }
}

async function chooseBackend(subtle: SubtleCrypto | null): Promise<CryptoBackend> {
  if (subtle && (await hasX25519(subtle))) return webCryptoBackend(subtle);
  const { nobleBackend } = await import('./e2eCryptoFallback');
  return nobleBackend;
}

const x25519Support = new WeakMap<SubtleCrypto, Promise<boolean>>();

/** Whether this WebCrypto can import and export X25519 keys the way the app uses them (asked once). */
function hasX25519(subtle: SubtleCrypto): Promise<boolean> {
  let answer = x25519Support.get(subtle);
  if (!answer) {
    answer = (async () => {
      try {
        const pair = await subtle.generateKey({ name: 'X25519' }, true, ['deriveBits']);
        const raw = await subtle.exportKey('pkcs8', pair.privateKey);
        const privateKey = await subtle.importKey('pkcs8', raw, { name: 'X25519' }, true, ['deriveBits']);
        const jwk = await subtle.exportKey('jwk', privateKey);
        return typeof jwk.x === 'string';
      } catch {
        return false;
      }
    })();
    x25519Support.set(subtle, answer);
  }
  return answer;
}

/** DER of a PKCS#8 X25519 private key up to its 32 key bytes (RFC 8410). */
const PKCS8_X25519_PREFIX = hexBytes('302e020100300506032b656e04220420');

function webCryptoBackend(subtle: SubtleCrypto): CryptoBackend {
  const x25519 = { name: 'X25519' };
  const aesKey = (key: Uint8Array<ArrayBuffer>) =>
    subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return {
    async loadPrivateKey(privateKey) {
      const pkcs8 = new Uint8Array(PKCS8_X25519_PREFIX.length + KEY_BYTES);
      pkcs8.set(PKCS8_X25519_PREFIX, 0);
      pkcs8.set(privateKey, PKCS8_X25519_PREFIX.length);
      // WebCrypto offers no raw import of an X25519 private key, and tells the public key only
      // through a JWK export: import once to read it, and keep a non-extractable copy for use.
      const exportable = await subtle.importKey('pkcs8', pkcs8, x25519, true, ['deriveBits']);
      const jwk = await subtle.exportKey('jwk', exportable);
      const publicKey = jwk.x === undefined ? null : fromBase64Url(jwk.x);
      if (publicKey?.length !== KEY_BYTES) throw new Error('WebCrypto gave no X25519 public key');
      const own = await subtle.importKey('pkcs8', pkcs8, x25519, false, ['deriveBits']);
      pkcs8.fill(0);
      return {
        publicKey,
        async agree(peerPublicKey) {
          const peer = await subtle.importKey('raw', Uint8Array.from(peerPublicKey), x25519, true, []);
          const bits = await subtle.deriveBits({ name: 'X25519', public: peer }, own, KEY_BYTES * 8);
          return new Uint8Array(bits);
        },
      };
    },
    async hkdf(key, info) {
      const base = await subtle.importKey('raw', key, 'HKDF', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info },
        base,
        KEY_BYTES * 8,
      );
      return new Uint8Array(bits);
    },
    async seal(key, nonce, plain) {
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_BYTES * 8 },
        await aesKey(key),
        plain,
      );
      return new Uint8Array(sealed);
    },
    async open(key, nonce, sealed) {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_BYTES * 8 },
        await aesKey(key),
        sealed,
      );
      return new Uint8Array(plain);
    },
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Standard base64 with padding. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard base64 with padding (no spaces, no URL alphabet); null for anything else. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!STANDARD_BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return fromBase64(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}
