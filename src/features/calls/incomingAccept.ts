/**
 * What accepting an incoming call fetches and works out: the token of its room, its media key
 * (opened when the call carries one sealed), and the call screen's arguments. Fetched with the
 * first accepted call.
 */
import { path } from '../../core/api/paths';
import { isJsonObject } from '../../core/json';
import type { CallScreenProps } from './CallScreen';
import type { IncomingCall, IncomingCallDeps } from './incomingCall';
import { decryptMediaKey } from './mediaKey';

/** A token reply's required text. */
export function replyText(reply: unknown, key: string): string {
  const value = isJsonObject(reply) ? reply[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`the token reply has no "${key}"`);
  return value;
}

/**
 * The call screen's arguments for an accepted call. Raises when the token cannot be had, or when
 * the call carries a media key that cannot be opened: an encrypted room is never joined in clear.
 */
export async function acceptedCall(
  call: IncomingCall,
  deps: Pick<IncomingCallDeps, 'api' | 'e2eCrypto'>,
): Promise<CallScreenProps> {
  const tokenPath =
    call.roomName !== null
      ? path`/calls/rooms/${call.roomName}/token`
      : path`/calls/dm/${call.callerId}/token`;
  const reply = await deps.api.post(tokenPath);
  if (!isJsonObject(reply)) throw new TypeError('the token reply is no object');
  let mediaKey: string | null = null;
  if (call.mediaKey !== null) {
    mediaKey = await decryptMediaKey(await deps.e2eCrypto(), call.mediaKey, call.callerPublicKey);
    if (mediaKey === null) throw new Error('the media key could not be opened');
  }
  return {
    roomName: replyText(reply, 'roomName'),
    token: replyText(reply, 'token'),
    serverUrl: replyText(reply, 'livekitUrl'),
    title: call.callerName,
    ...(call.mediaKey === null && call.callerPublicKey !== null
      ? { peerPublicKey: call.callerPublicKey }
      : {}),
    ...(mediaKey === null ? {} : { mediaKey }),
    tokenRefresher: async () => replyText(await deps.api.post(tokenPath), 'token'),
  };
}
