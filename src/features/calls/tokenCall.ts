import type { ApiClient } from '../../core/api';
import { isJsonObject } from '../../core/json';
import type { CallScreenProps } from './CallScreen';

/** Raised when a token reply lacks one of "roomName", "token" and "livekitUrl" as text. */
export class TokenReplyError extends TypeError {
  override readonly name = 'TokenReplyError';
}

function textOf(answer: unknown, key: string): string {
  const value = isJsonObject(answer) ? answer[key] : undefined;
  if (typeof value !== 'string') throw new TokenReplyError(`the token reply holds no "${key}" text`);
  return value;
}

/**
 * Asks for a call's media token with POST `tokenPath` and answers the call screen's arguments:
 * the reply's room, token and media server, the given title and extras, and a token refresher that
 * repeats the same request and answers its "token". A reply lacking one of its texts raises
 * `TokenReplyError`.
 */
export async function callFromToken(
  api: ApiClient,
  tokenPath: string,
  title: string,
  extra: Pick<CallScreenProps, 'peerPublicKey' | 'peerUserId'> = {},
): Promise<CallScreenProps> {
  const answer = await api.post(tokenPath, {});
  const call: CallScreenProps = {
    roomName: textOf(answer, 'roomName'),
    token: textOf(answer, 'token'),
    serverUrl: textOf(answer, 'livekitUrl'),
    title,
    tokenRefresher: async () => textOf(await api.post(tokenPath, {}), 'token'),
  };
  if (extra.peerPublicKey !== undefined) call.peerPublicKey = extra.peerPublicKey;
  if (extra.peerUserId !== undefined) call.peerUserId = extra.peerUserId;
  return call;
}
