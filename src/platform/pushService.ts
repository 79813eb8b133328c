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
import { pageLoaded } from './common';
import {
  UnavailablePushMessaging,
  WebPushMessaging,
  type PushMessaging,
  type PushServiceClient,
} from './push';
import type { AppServiceWorker } from './serviceWorker';

/**
 * Loads the FCM web client for these settings (fcmWebClient.ts). That module, and the client's own
 * entries it imports, are fetched with `import()` on the first `initialize` only, and not before
 * the page has loaded, so that none of it is in the first screen's scripts or competes with them.
 */
export async function loadFcmWebClient(settings: PushServiceSettings): Promise<PushServiceClient> {
  await pageLoaded();
  const client = await import('./fcmWebClient');
  return client.loadFcmWebClient(settings);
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
