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

/**
 * The push service's web client settings (FCM for web). They identify the app's project to the
 * push service and are public by design (every page that uses them ships them); none is a
 * secret. Push is off unless all five are set.
 */
export interface PushServiceSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The public key of the push service's Web Push (VAPID) pair. */
  readonly vapidKey: string;
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The push service settings of this build, or null when any is missing. */
export function pushServiceSettings(
  env: Record<string, unknown> = import.meta.env,
): PushServiceSettings | null {
  const settings: PushServiceSettings = {
    apiKey: setting(env['VITE_FIREBASE_API_KEY']),
    projectId: setting(env['VITE_FIREBASE_PROJECT_ID']),
    messagingSenderId: setting(env['VITE_FIREBASE_MESSAGING_SENDER_ID']),
    appId: setting(env['VITE_FIREBASE_APP_ID']),
    vapidKey: setting(env['VITE_FIREBASE_VAPID_KEY']),
  };
  return Object.values(settings).every((value) => value !== '') ? settings : null;
}

/**
 * The product's public web address, which shared texts link to and share pictures name: the
 * `VITE_PUBLIC_WEB_ORIGIN` setting without a trailing slash, by default the page's own origin.
 */
export function publicWebAddress(
  configured: unknown = import.meta.env.VITE_PUBLIC_WEB_ORIGIN,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  const value = setting(configured);
  return (value !== '' ? value : (pageOrigin ?? 'http://127.0.0.1')).replace(/\/+$/, '');
}

/** The host name of the public web address ("ombrelix.example"), or the address itself when unreadable. */
export function publicWebHost(address: string = publicWebAddress()): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
