import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect } from './fixtures';

// What the notification journeys read of the app's worker and of what the app showed through it.

/** The registration's active worker (a context may also list a worker that an install replaced). */
export async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const isActive = (worker: Worker) =>
    worker
      .evaluate(() => {
        const scope = self as unknown as { serviceWorker?: unknown; registration: ServiceWorkerRegistration };
        return scope.serviceWorker === undefined || scope.serviceWorker === scope.registration.active;
      })
      .catch(() => false);
  let active: Worker | undefined;
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) if (await isActive(worker)) active = worker;
      return active !== undefined;
    })
    .toBe(true);
  return active!;
}

/** A notification the app asked the worker's registration to show, and how the ask ended. */
interface AskedNotification {
  title: string;
  body: string;
  tag: string;
  outcome: string;
}
type RecordingWindow = Window & { __askedNotifications?: (AskedNotification & { data: unknown })[] };

/**
 * Records in the page each `showNotification` the app calls on its worker's registration, with
 * whether the browser took it ("shown") or refused it. Headless Chromium does not always keep a
 * notification it has shown in the registration's list (`getNotifications()` has answered empty in
 * full runs though the app had shown it), so what the app asked for is read here, where our code
 * is, and the list is read only to tap what it holds.
 */
export async function recordAskedNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: (AskedNotification & { data: unknown })[] = [];
    (window as RecordingWindow).__askedNotifications = asked;
    // Called below on the registration it was asked of.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const entry = {
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        data: (options?.data ?? null) as unknown,
        outcome: 'asked',
      };
      asked.push(entry);
      return original.call(this, title, options).then(
        () => {
          entry.outcome = 'shown';
        },
        (error: unknown) => {
          entry.outcome = `refused: ${String(error)}`;
          throw error;
        },
      );
    };
  });
}

export function askedNotifications(page: Page): Promise<AskedNotification[]> {
  return page.evaluate(() =>
    ((window as RecordingWindow).__askedNotifications ?? []).map(({ title, body, tag, outcome }) => ({
      title,
      body,
      tag,
      outcome,
    })),
  );
}

/** The data of the one notification the app asked for, as the worker's tap handler receives it. */
export function askedData(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as RecordingWindow).__askedNotifications?.[0]?.data ?? null);
}

/** What the test reads in the service worker's own scope. */
interface TapScope {
  registration: ServiceWorkerRegistration;
  /** The worker's tap handler: what its "notificationclick" listener runs. */
  openNotificationTarget(data: unknown): Promise<void>;
}

/**
 * Simulated: the user's tap on the notification the app asked for. Inside the worker, the tapped
 * notification is closed and its data goes to the handler that "notificationclick" runs (the data
 * the app asked to show when the browser's list no longer holds it).
 */
export async function tapAskedNotification(page: Page, worker: Worker): Promise<void> {
  const data = await askedData(page);
  await worker.evaluate(async (asked) => {
    const scope = self as unknown as TapScope;
    const [tapped] = await scope.registration.getNotifications();
    tapped?.close();
    await scope.openNotificationTarget(tapped === undefined ? asked : tapped.data);
  }, data);
}
