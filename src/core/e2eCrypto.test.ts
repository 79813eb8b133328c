/*
 * Tests E2eCrypto over three set-ups: plain WebCrypto, WebCrypto that refuses X25519, and no
 * WebCrypto at all. A second implementation of the text format on Node's crypto module checks that
 * keys and texts agree with something other than the code under test. An in-memory store counts
 * reads and writes and can be told to fail, which shows when the key pair is loaded, created or
 * left alone. The later groups cover mixing implementations on one stored key, loading the
 * fallback on demand, and concurrent or failing key loads.
 */
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../platform/secureStorage';
import { E2eCrypto, PRIVATE_KEY_STORAGE_KEY, type E2eCryptoOptions, type SharedKey } from './e2eCrypto';

class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  reads = 0;
  writes = 0;
  failReads = false;
  failWrites = false;

  read(key: string): Promise<string | null> {
    // Counted before the failure check, so refused attempts show up in the totals too.
    this.reads++;
    if (this.failReads) return Promise.reject(new Error('storage unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error('storage full'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** WebCrypto as a browser without X25519 has it: everything else works. */
function subtleWithoutX25519(): { subtle: SubtleCrypto; x25519Asked: () => number } {
  const real = globalThis.crypto.subtle;
  let asked = 0;
  const subtle = new Proxy(real, {
    get(target, prop) {
      // The real object is the receiver, since native members reject a proxy as their this value.
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]): unknown => {
        // The algorithm is the first argument of calls such as generateKey and deriveBits, but the
        // third of importKey. The null fallback is needed because JSON.stringify(undefined) gives
        // undefined, which has no includes method.
        if (
          JSON.stringify(args[0] ?? null).includes('X25519') ||
          JSON.stringify(args[2] ?? null).includes('X25519')
        ) {
          asked++;
          // A rejected promise and not a throw, as WebCrypto's own methods report an unsupported
          // algorithm.
          return Promise.reject(new DOMException('Unrecognized name', 'NotSupportedError'));
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  // The count is handed out as a function so that a test reads its current value, not the zero it
  // had at the start.
  return { subtle, x25519Asked: () => asked };
}

// --- An independent implementation of the same format on Node's own crypto module.

const PKCS8_PREFIX = Buffer.from('302e020100300506032b656e04220420', 'hex');

/**
 * A JWK holds the raw key in the URL-safe alphabet without padding, while E2eCrypto publishes
 * standard base64, so the bytes are re-encoded.
 */
function nodePublicBase64(publicKey: KeyObject): string {
  const { x } = publicKey.export({ format: 'jwk' });
  return Buffer.from(x!, 'base64url').toString('base64');
}

function nodePublicKey(base64: string): KeyObject {
  const x = Buffer.from(base64, 'base64').toString('base64url');
  return createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x }, format: 'jwk' });
}

/**
 * The raw X25519 result serves directly as the AES-256 key, with no hashing or derivation between.
 */
function nodeSharedKey(privateKey: KeyObject, peerBase64: string): Buffer {
  return diffieHellman({ privateKey, publicKey: nodePublicKey(peerBase64) });
}

/**
 * The format is the prefix followed by the base64 of a 12-byte nonce, the ciphertext and a 16-byte
 * tag, in that order.
 */
function nodeEncrypt(key: Buffer, plain: Buffer | string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
  return 'e2e1:' + Buffer.concat([nonce, ciphertext, cipher.getAuthTag()]).toString('base64');
}

function nodeDecrypt(key: Buffer, text: string): string {
  expect(text.startsWith('e2e1:')).toBe(true);
  const body = Buffer.from(text.slice(5), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, body.subarray(0, 12));
  // The tag has to be set before final(), which throws when it does not match the nonce, key and
  // ciphertext.
  decipher.setAuthTag(body.subarray(body.length - 16));
  return Buffer.concat([decipher.update(body.subarray(12, body.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

function decodedBody(text: string): Buffer {
  return Buffer.from(text.slice('e2e1:'.length), 'base64');
}

/**
 * Flips a single bit of the decoded body and encodes it again, so prefix, length and base64 stay
 * valid and only authentication can refuse the text.
 */
function withByteFlipped(text: string, index: number): string {
  const body = decodedBody(text);
  body[index] = body[index]! ^ 0x01;
  return 'e2e1:' + body.toString('base64');
}

function hexOf(key: SharedKey): string {
  return E2eCrypto.sharedSecretHex(key);
}

/**
 * Factories rather than ready options, so each installation gets options of its own.
 */
const backends: [string, () => E2eCryptoOptions][] = [
  ['WebCrypto', () => ({})],
  ['WebCrypto without X25519', () => ({ subtle: subtleWithoutX25519().subtle })],
  ['no WebCrypto', () => ({ subtle: null })],
];

describe.each(backends)('E2eCrypto on %s', (_name, options) => {
  // A fresh store by default makes each call a separate identity; passing the same store again
  // stands for a restart.
  const install = (storage = new MemoryStorage()) => new E2eCrypto(storage, options());

  /** Two installations and the key they share. */
  async function pair() {
    const alice = install();
    const bob = install();
    // Bob hands over only his public key. The resulting key object also works in his own decrypt,
    // as both sides reach the same secret.
    const key = await alice.sharedSecretWith(await bob.ensureKeyPair());
    expect(key).not.toBeNull();
    return { alice, bob, key: key! };
  }

  it('encrypts "abc" to nonce + 3 bytes + tag, with a fresh nonce each time', async () => {
    const { alice, bob, key } = await pair();
    const first = await alice.encrypt(key, 'abc');
    const second = await alice.encrypt(key, 'abc');
    expect(first.startsWith('e2e1:')).toBe(true);
    // 12 bytes of nonce, 3 of text and 16 of tag make 31.
    expect(decodedBody(first)).toHaveLength(31);
    expect(second).not.toBe(first);
    // AES-GCM loses its protection when a nonce repeats under one key, so the nonces are compared
    // themselves, not just the whole texts.
    expect(decodedBody(second).subarray(0, 12).equals(decodedBody(first).subarray(0, 12))).toBe(false);
    expect(await alice.decrypt(key, first)).toBe('abc');
    expect(await bob.decrypt(key, second)).toBe('abc');
  });

  it('encrypts the empty text to 28 bytes and back', async () => {
    const { alice, key } = await pair();
    const text = await alice.encrypt(key, '');
    // 12 + 0 + 16: the shortest body a valid text can have.
    expect(decodedBody(text)).toHaveLength(28);
    expect(await alice.decrypt(key, text)).toBe('');
  });

  // The byte-order mark is here because a TextDecoder drops a leading one unless told to keep it,
  // which would shorten the text without any error.
  it.each([
    ['accents and emoji', 'Café ☕ — 👋🏽 привет'],
    ['a leading byte-order mark', '\uFEFFhello'],
    ['a long text', 'x'.repeat(100_000)],
  ])('round-trips %s exactly', async (_what, plain) => {
    const { alice, bob, key } = await pair();
    const text = await alice.encrypt(key, plain);
    // The length counts UTF-8 bytes, not characters: "é" alone takes two.
    expect(decodedBody(text)).toHaveLength(12 + Buffer.byteLength(plain) + 16);
    expect(await bob.decrypt(key, text)).toBe(plain);
  });

  it('answers none, without raising, for anything that is not a valid text for the key', async () => {
    const { alice, key } = await pair();
    const other = (await pair()).key;
    const good = await alice.encrypt(key, 'abc');
    // Each case breaks one thing. 27 bytes is one short of the minimum, and in the 31-byte body of
    // "abc" index 0 lies in the nonce, 13 in the ciphertext (12 to 14) and 30 at the end of the
    // tag (15 to 30).
    const cases: [string, string, SharedKey][] = [
      ['no prefix', 'hello', key],
      ['the prefix alone', 'e2e1:', key],
      ['a 27-byte body', 'e2e1:' + randomBytes(27).toString('base64'), key],
      ['not base64', 'e2e1:!!not base64!!', key],
      ['a changed nonce byte', withByteFlipped(good, 0), key],
      ['a changed ciphertext byte', withByteFlipped(good, 13), key],
      ['a changed tag byte', withByteFlipped(good, 30), key],
      ['the prefix in capitals', 'E2E1:' + good.slice(5), key],
      ['another key', good, other],
    ];
    for (const [what, text, k] of cases) {
      expect(await alice.decrypt(k, text), what).toBeNull();
    }
  });

  it('answers none for a well-sealed text that is not UTF-8', async () => {
    const alice = install();
    const node = generateKeyPairSync('x25519');
    const key = (await alice.sharedSecretWith(nodePublicBase64(node.publicKey)))!;
    // Node seals the bytes because encrypt takes only a string. The tag is valid, so decryption
    // succeeds and the refusal must come from decoding: 0xff cannot occur in UTF-8.
    const text = nodeEncrypt(
      nodeSharedKey(node.privateKey, await alice.ensureKeyPair()),
      Buffer.from([0x61, 0xff, 0xfe]),
    );
    expect(await alice.decrypt(key, text)).toBeNull();
  });

  it('lets two installations agree on the shared key and its hexadecimal form', async () => {
    const alice = install();
    const bob = install();
    const alicePublic = await alice.ensureKeyPair();
    const bobPublic = await bob.ensureKeyPair();
    // 32 bytes in base64 are 43 characters and one padding sign.
    expect(alicePublic).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(alicePublic).not.toBe(bobPublic);
    const fromAlice = (await alice.sharedSecretWith(bobPublic))!;
    const fromBob = (await bob.sharedSecretWith(alicePublic))!;
    expect(hexOf(fromAlice)).toMatch(/^[0-9a-f]{64}$/);
    expect(hexOf(fromAlice)).toBe(hexOf(fromBob));
    expect(await bob.decrypt(fromBob, await alice.encrypt(fromAlice, 'hi Bob'))).toBe('hi Bob');
  });

  it('derives a key of its own per label: the same on both sides, unlike the shared key, as HKDF-SHA-256 gives it', async () => {
    const { alice, bob, key } = await pair();
    const fromBob = (await bob.sharedSecretWith(await alice.ensureKeyPair()))!;
    const derived = await alice.derive(key, 'purpose one');
    expect(hexOf(derived)).toBe(hexOf(await bob.derive(fromBob, 'purpose one')));
    expect(hexOf(derived)).not.toBe(hexOf(key));
    expect(hexOf(derived)).not.toBe(hexOf(await alice.derive(key, 'purpose two')));
    // Repeats the derivation with Node's HKDF: the shared key as input, an empty salt, the label
    // as info and 32 bytes out. Changing any of these in derive would give different keys for the
    // same label.
    const independent = Buffer.from(hkdfSync('sha256', key.bytes, new Uint8Array(0), 'purpose one', 32));
    expect(hexOf(derived)).toBe(independent.toString('hex'));
  });

  it('interoperates with an independent X25519 + AES-256-GCM implementation', async () => {
    const app = install();
    const node = generateKeyPairSync('x25519');
    const appPublic = await app.ensureKeyPair();
    const appKey = (await app.sharedSecretWith(nodePublicBase64(node.publicKey)))!;
    const nodeKey = nodeSharedKey(node.privateKey, appPublic);
    // Equality with Node's raw result shows that the shared key is the plain X25519 output.
    expect(hexOf(appKey)).toBe(nodeKey.toString('hex'));

    expect(await app.decrypt(appKey, nodeEncrypt(nodeKey, 'from node ✓'))).toBe('from node ✓');
    expect(nodeDecrypt(nodeKey, await app.encrypt(appKey, 'from the app ✓'))).toBe('from the app ✓');
  });

  it('keeps the private key in storage and answers the same public key after a restart', async () => {
    const storage = new MemoryStorage();
    const published = await install(storage).ensureKeyPair();

    const stored = storage.values.get(PRIVATE_KEY_STORAGE_KEY);
    expect(stored).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Only the private key is stored; the public key has to be computed from it after a restart.
    expect([...storage.values.keys()]).toEqual([PRIVATE_KEY_STORAGE_KEY]);
    // The published key is the one that belongs to the stored private key.
    const privateKey = createPrivateKey({
      key: Buffer.concat([PKCS8_PREFIX, Buffer.from(stored!, 'base64')]),
      format: 'der',
      type: 'pkcs8',
    });
    expect(nodePublicBase64(createPublicKey(privateKey))).toBe(published);

    const restarted = install(storage);
    expect(await restarted.ensureKeyPair()).toBe(published);
    // The one write belongs to the first installation; the restarted one only reads.
    expect(storage.writes).toBe(1);
  });

  it('answers none for a peer without a usable key', async () => {
    const app = install();
    // A point of low order, like the all-zero one, yields an all-zero secret whatever the private
    // key, so a key agreed with it would be known to everyone.
    const lowOrder = Buffer.alloc(32);
    lowOrder[0] = 1;
    // The URL-safe case holds 32 proper bytes, but 0xfb repeated encodes to "-_v7" groups, whose
    // first two characters are outside the standard alphabet.
    const peers: [string, string | null | undefined][] = [
      ['none', null],
      ['undefined', undefined],
      ['not base64', 'this is not a key'],
      ['31 bytes', randomBytes(31).toString('base64')],
      ['33 bytes', randomBytes(33).toString('base64')],
      ['the URL-safe alphabet', Buffer.from(Array(32).fill(0xfb)).toString('base64url')],
      ['all zeros', Buffer.alloc(32).toString('base64')],
      ['a low-order point', lowOrder.toString('base64')],
    ];
    for (const [what, peer] of peers) {
      expect(await app.sharedSecretWith(peer), what).toBeNull();
    }
  });
});

describe('E2eCrypto across implementations', () => {
  it('reads the same key pair and interoperates whichever implementation runs', async () => {
    const storage = new MemoryStorage();
    const webCrypto = new E2eCrypto(storage);
    const { subtle, x25519Asked } = subtleWithoutX25519();
    const fallback = new E2eCrypto(storage, { subtle });
    const published = await webCrypto.ensureKeyPair();
    // The fallback reads the private key WebCrypto stored and must compute the same public key, or
    // a change of browser would change the user's identity.
    expect(await fallback.ensureKeyPair()).toBe(published);
    // Proves that the refusing wrapper was really asked, so the match above does not come from
    // WebCrypto twice.
    expect(x25519Asked()).toBeGreaterThan(0);

    const peer = new E2eCrypto(new MemoryStorage(), { subtle: null });
    const peerPublic = await peer.ensureKeyPair();
    const viaWebCrypto = (await webCrypto.sharedSecretWith(peerPublic))!;
    const viaFallback = (await fallback.sharedSecretWith(peerPublic))!;
    const peerKey = (await peer.sharedSecretWith(published))!;
    expect(hexOf(viaFallback)).toBe(hexOf(viaWebCrypto));
    expect(hexOf(peerKey)).toBe(hexOf(viaWebCrypto));

    expect(await peer.decrypt(peerKey, await webCrypto.encrypt(viaWebCrypto, 'one'))).toBe('one');
    expect(await webCrypto.decrypt(viaWebCrypto, await peer.encrypt(peerKey, 'two'))).toBe('two');
  });

  it('loads the fallback only where WebCrypto lacks X25519', async () => {
    // Clears the module cache so that the import below evaluates e2eCrypto afresh and its fallback
    // import meets the counting mock.
    vi.resetModules();
    let loads = 0;
    // The factory runs when the fallback is first imported; it counts that and passes the real
    // module on.
    vi.doMock('./e2eCryptoFallback', async (importOriginal) => {
      loads++;
      return importOriginal();
    });
    try {
      const fresh = await import('./e2eCrypto');
      await new fresh.E2eCrypto(new MemoryStorage()).ensureKeyPair();
      // Holds only where the test runtime's own WebCrypto supports X25519.
      expect(loads).toBe(0);
      await new fresh.E2eCrypto(new MemoryStorage(), { subtle: null }).ensureKeyPair();
      expect(loads).toBe(1);
    } finally {
      // Undone even when an expectation fails, so that later imports do not get the counting
      // module.
      vi.doUnmock('./e2eCryptoFallback');
      vi.resetModules();
    }
  });
});

describe('E2eCrypto key loading', () => {
  it('loads or creates the pair once for concurrent callers', async () => {
    const storage = new MemoryStorage();
    const app = new E2eCrypto(storage);
    const peer = await new E2eCrypto(new MemoryStorage()).ensureKeyPair();
    // All four calls start before the first storage read can settle, so they have to share one
    // load. Separate loads could each create a pair, and the last write would leave the other
    // callers with a public key that no longer matches the store.
    const answers = await Promise.all([
      app.ensureKeyPair(),
      app.ensureKeyPair(),
      app.sharedSecretWith(peer).then(() => app.ensureKeyPair()),
      app.ensureKeyPair(),
    ]);
    expect(new Set(answers).size).toBe(1);
    expect(storage.reads).toBe(1);
    expect(storage.writes).toBe(1);
    await app.ensureKeyPair();
    // The finished pair is answered from memory, without another read.
    expect(storage.reads).toBe(1);
  });

  it('raises a failed store and tries again on the next call', async () => {
    const storage = new MemoryStorage();
    const app = new E2eCrypto(storage);
    storage.failWrites = true;
    // The write error must reach the caller: a public key whose private half was not stored would
    // be useless after a restart.
    await expect(app.ensureKeyPair()).rejects.toThrow('storage full');
    expect(storage.values.size).toBe(0);

    storage.failWrites = false;
    // The same instance succeeds now, so the failed attempt was not kept as its answer.
    const published = await app.ensureKeyPair();
    expect(await new E2eCrypto(storage).ensureKeyPair()).toBe(published);
  });

  it('raises a failed read from ensureKeyPair and answers none from sharedSecretWith', async () => {
    const storage = new MemoryStorage();
    storage.failReads = true;
    const app = new E2eCrypto(storage);
    const peer = await new E2eCrypto(new MemoryStorage()).ensureKeyPair();
    await expect(app.ensureKeyPair()).rejects.toThrow('storage unavailable');
    expect(await app.sharedSecretWith(peer)).toBeNull();
    // A failed read must not be taken for an absent key, since creating a new pair would overwrite
    // one that may still be there.
    expect(storage.writes).toBe(0);
  });

  it('never replaces a stored key it cannot read', async () => {
    const storage = new MemoryStorage();
    // Far too short for a key: 32 bytes take 44 base64 characters.
    storage.values.set(PRIVATE_KEY_STORAGE_KEY, 'c2hvcnQ=');
    await expect(new E2eCrypto(storage).ensureKeyPair()).rejects.toThrow(/not base64 of 32 bytes/);
    // Overwriting it would change the public key that peers already use, so the stored value stays
    // and the error is raised.
    expect(storage.values.get(PRIVATE_KEY_STORAGE_KEY)).toBe('c2hvcnQ=');
  });

  it('answers none for an empty peer key without touching storage', async () => {
    const storage = new MemoryStorage();
    expect(await new E2eCrypto(storage).sharedSecretWith('')).toBeNull();
    // The sum is zero only if there was neither a read nor a write: the empty peer key is turned
    // away before a key pair is loaded or made.
    expect(storage.reads + storage.writes).toBe(0);
  });
});

describe('E2eCrypto.isEncrypted', () => {
  // Only the prefix is judged, with exact case and at the very start. The bare prefix therefore
  // counts as encrypted here, although decrypt answers null for it.
  it.each([
    ['e2e1:', true],
    ['e2e1:AAAA', true],
    ['hello', false],
    ['E2E1:AAAA', false],
    [' e2e1:AAAA', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(E2eCrypto.isEncrypted(text)).toBe(expected);
  });
});
