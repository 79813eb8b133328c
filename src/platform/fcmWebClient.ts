/**
 * The push service's web client ("firebase", its "app" and "messaging" entries), loaded by
 * pushService.ts with `import()` only in a build that has the push service settings.
 */
import type { PushServiceSettings } from '../config';
import { PlatformUnavailableError } from './common';
import type { PushServiceClient } from './push';
import { initializeApp } from 'firebase/app';
import * as messaging from 'firebase/messaging';

/**
 * Makes the client for these settings. A browser it cannot serve (no Push API, no IndexedDB)
 * reports push as unavailable.
 *
 * Tokens are those of the app's own worker registration (public/sw.js), with the VAPID key. The
 * client needs no `currentToken`: at sign-out `WebPushMessaging` calls its `getToken` only while
 * permission is granted and the registration holds a push subscription, which FCM then reuses, so
 * reading the token never subscribes just to delete it.
 *
 * The messages arrive as Web Push events at the app's worker, which reads the service's payload
 * ({"data", "notification", "fcmMessageId"}) and stamps a message that carries no sent time with
 * the time it arrived.
 */
export async function loadFcmWebClient(settings: PushServiceSettings): Promise<PushServiceClient> {
  if (!(await messaging.isSupported())) {
    throw new PlatformUnavailableError('Push messaging', 'this browser cannot receive push messages');
  }
  const { apiKey, projectId, messagingSenderId, appId, vapidKey } = settings;
  const client = messaging.getMessaging(initializeApp({ apiKey, projectId, messagingSenderId, appId }));
  return {
    getToken: async (registration) => {
      const token = await messaging.getToken(client, { vapidKey, serviceWorkerRegistration: registration });
      return token === '' ? null : token;
    },
    deleteToken: async () => {
      await messaging.deleteToken(client);
    },
  };
}
