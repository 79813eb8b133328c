/**
 * Push for builds with the development pages and no push service: a local token, and a page entry
 * through which an end-to-end test hands in a foreground message. Loaded only by those builds.
 *
 *   window.__ombrelix.deliverForegroundPush({ data: { type: 'NEW_MESSAGE', conversationId: 'c1' },
 *     notification: { title: 'Ada', body: 'Hi' } })
 *
 * takes exactly the road of a message that the worker hands to a page on view.
 */
import { pushMessageFrom, type PushServiceClient, type WebPushMessaging } from './push';

/** The token this page registers; made once per page. */
function devToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'dev-web-push-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function devPushClient(): PushServiceClient {
  let token: string | null = null;
  return {
    getToken: () => {
      token ??= devToken();
      return Promise.resolve(token);
    },
    currentToken: () => Promise.resolve(token),
    deleteToken: () => {
      token = null;
      return Promise.resolve();
    },
  };
}

interface DevEntry {
  deliverForegroundPush?: (message: unknown) => boolean;
  [name: string]: unknown;
}

/** Adds `deliverForegroundPush` to the page's `window.__ombrelix`; it answers whether the message was read. */
export function installDevPushEntry(push: WebPushMessaging): void {
  const page = globalThis as { __ombrelix?: DevEntry };
  const entry: DevEntry = (page.__ombrelix ??= {});
  entry.deliverForegroundPush = (value: unknown) => {
    const message = pushMessageFrom(value);
    if (message === null) return false;
    push.receiveForeground(message);
    return true;
  };
}
