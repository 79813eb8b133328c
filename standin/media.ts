/**
 * Media tokens. Without a media server the stand-in hands out placeholders for an address that
 * never resolves; started with a LiveKit server's address and key pair in its environment
 * (STANDIN_LIVEKIT_URL, STANDIN_LIVEKIT_API_KEY, STANDIN_LIVEKIT_API_SECRET) it signs real access
 * tokens for that server.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { StandinUser } from './state';

/** The media server the placeholder tokens are for: the name can never resolve. */
export const STANDIN_MEDIA_URL = 'wss://media.standin.invalid';

/** A placeholder access token: an opaque text that means nothing anywhere else. */
export function placeholderToken(): string {
  return `lk_standin_${randomBytes(18).toString('base64url')}`;
}

interface MediaServer {
  url: string;
  apiKey: string;
  apiSecret: string;
}

function mediaServer(): MediaServer | null {
  const url = process.env['STANDIN_LIVEKIT_URL'] ?? '';
  const apiKey = process.env['STANDIN_LIVEKIT_API_KEY'] ?? '';
  const apiSecret = process.env['STANDIN_LIVEKIT_API_SECRET'] ?? '';
  return url !== '' && apiKey !== '' && apiSecret !== '' ? { url, apiKey, apiSecret } : null;
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A LiveKit access token (HS256) for one room, valid for six hours. */
export function signMediaToken(
  server: Pick<MediaServer, 'apiKey' | 'apiSecret'>,
  user: Pick<StandinUser, 'id' | 'displayName'>,
  roomName: string,
  canPublish: boolean,
  now = Date.now(),
): string {
  const seconds = Math.floor(now / 1000);
  const head = base64url({ alg: 'HS256', typ: 'JWT' });
  const body = base64url({
    iss: server.apiKey,
    sub: user.id,
    name: user.displayName,
    nbf: seconds,
    exp: seconds + 6 * 3600,
    video: { room: roomName, roomJoin: true, canPublish, canSubscribe: true, canUpdateOwnMetadata: false },
  });
  const signature = createHmac('sha256', server.apiSecret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The media server's address and an access token for the room. */
export function mediaGrant(
  user: Pick<StandinUser, 'id' | 'displayName'>,
  roomName: string,
  canPublish: boolean,
): { livekitUrl: string; token: string } {
  const server = mediaServer();
  if (server === null) return { livekitUrl: STANDIN_MEDIA_URL, token: placeholderToken() };
  return { livekitUrl: server.url, token: signMediaToken(server, user, roomName, canPublish) };
}
