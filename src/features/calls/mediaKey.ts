/**
 * A call's media key: the shared key material of its frame encryption, 64 lower-case hexadecimal
 * characters.
 *
 * In a one-to-one call both sides derive it, each from its own key pair and the other's public
 * key: the pair's X25519 shared secret put through HKDF-SHA-256 with a label of its own. It is not
 * the shared secret itself, which is the key of the pair's direct messages: the media key is handed
 * to whoever is added to the call, and must not open those messages.
 *
 * An invitation carries the media key sealed for the invitee in the "e2e1:" text form, under the
 * inviter's shared secret with the invitee; the invitee opens it with the inviter's public key.
 */
import type { E2eCrypto, SharedKey } from '../../core/e2eCrypto';

/** The label that makes a call's key a key of its own. */
export const CALL_MEDIA_KEY_LABEL = 'ombrelix/call-media-key/v1';

const MEDIA_KEY_PATTERN = /^[0-9a-f]{64}$/;

/** Whether a text has the media key's form. */
export function isMediaKey(text: string): boolean {
  return MEDIA_KEY_PATTERN.test(text);
}

/**
 * The media key of a one-to-one call with the holder of `peerPublicKey`; null when the peer has no
 * usable key (the call then runs without frame encryption). Raises cipher failures.
 */
export async function callMediaKey(crypto: E2eCrypto, peerPublicKey: string | null): Promise<string | null> {
  const shared = await crypto.sharedSecretWith(peerPublicKey);
  if (shared === null) return null;
  return hexOf(await crypto.derive(shared, CALL_MEDIA_KEY_LABEL));
}

/** A key's bytes as lower-case hexadecimal (the media key's form). */
function hexOf(key: SharedKey): string {
  return Array.from(key.bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The media key sealed for the holder of `publicKey`; null when that person has no usable key. */
export async function encryptMediaKey(
  crypto: E2eCrypto,
  mediaKey: string,
  publicKey: string | null,
): Promise<string | null> {
  const shared = await crypto.sharedSecretWith(publicKey);
  return shared === null ? null : crypto.encrypt(shared, mediaKey);
}

/** The media key an invitation carries, opened; null when it cannot be opened or is not a media key. */
export async function decryptMediaKey(
  crypto: E2eCrypto,
  sealed: string,
  senderPublicKey: string | null,
): Promise<string | null> {
  const shared = await crypto.sharedSecretWith(senderPublicKey);
  if (shared === null) return null;
  const key = await crypto.decrypt(shared, sealed);
  return key !== null && isMediaKey(key) ? key : null;
}
