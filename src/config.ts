/** Build settings. No secret is ever compiled in. */

/** The back end's origin without a trailing slash; by default the page's own origin. */
export function backendOrigin(): string {
  const configured = (import.meta.env.VITE_BACKEND_ORIGIN as string | undefined) ?? '';
  const origin = configured !== '' ? configured : (globalThis.location?.origin ?? 'http://127.0.0.1');
  return origin.replace(/\/+$/, '');
}

/** The WebSocket origin that matches `backendOrigin` (http → ws, https → wss). */
export function socketOrigin(origin: string = backendOrigin()): string {
  return origin.replace(/^http(s?):/i, 'ws$1:');
}

export const googleWebClientId: string = (import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined) ?? '';
export const googleServerClientId: string =
  (import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID as string | undefined) ?? '';
