/**
 * Chooses the push messaging of a browser page and loads the push service's web client only when
 * this build is set up for it.
 *
 * - With the push service settings (`pushServiceSettings`): `WebPushMessaging` with the FCM web
 *   client, loaded by `import()` on `initialize`.
 * - Without them, in builds with the development pages: `WebPushMessaging` with a local token
 *   source, so that the whole path from a foreground message to an opened screen can be driven
 *   in a browser (see devPush.ts).
 * - Otherwise push is off and says so.
 */
import { pushServiceSettings, type PushServiceSettings } from '../config';
import { PlatformUnavailableError } from './common';
import {
  UnavailablePushMessaging,
  WebPushMessaging,
  type PushMessaging,
  type PushServiceClient,
} from './push';
import type { AppServiceWorker } from './serviceWorker';

/**
 * Loads the FCM web client for these settings.
 *
 * The client library ("firebase", its "app" and "messaging" entries) is not a dependency of this
 * build yet, so this answers that push is unavailable. To turn push on, add the package and load
 * it here, keeping it out of the first screen's bundle:
 *
 *   const [{ initializeApp }, messaging] = await Promise.all([
 *     import('firebase/app'),
 *     import('firebase/messaging'),
 *   ]);
 *   const app = initializeApp({ apiKey, projectId, messagingSenderId, appId });
 *   const client = messaging.getMessaging(app);
 *   return {
 *     getToken: (registration) =>
 *       messaging.getToken(client, { vapidKey, serviceWorkerRegistration: registration }),
 *     deleteToken: async () => void (await messaging.deleteToken(client)),
 *   };
 *
 * The client needs no `currentToken`: at sign-out `WebPushMessaging` calls its `getToken` only
 * while permission is granted and the registration holds a push subscription, which FCM then
 * reuses, so reading the token never subscribes just to delete it.
 *
 * The messages then arrive as Web Push events at the app's worker (public/sw.js), which reads the
 * service's payload ({"data", "notification", "fcmMessageId"}) and stamps a message that carries
 * no sent time with the time it arrived.
 */
export function loadFcmWebClient(settings: PushServiceSettings): Promise<PushServiceClient> {
  void settings;
  return Promise.reject(
    new PlatformUnavailableError('Push messaging', 'the push service client is not part of this build'),
  );
}

export function createBrowserPush(
  worker: AppServiceWorker,
  settings: PushServiceSettings | null = pushServiceSettings(),
): PushMessaging {
  if (settings !== null) return new WebPushMessaging(worker, () => loadFcmWebClient(settings));
  if (import.meta.env.VITE_DEV_PAGES === '1' && worker.available) {
    const push: WebPushMessaging = new WebPushMessaging(worker, async () => {
      const dev = await import('./devPush');
      dev.installDevPushEntry(push);
      return dev.devPushClient();
    });
    return push;
  }
  return new UnavailablePushMessaging();
}
