import type { Page, Worker } from '@playwright/test';
import { addConversation } from '../standin/routes/conversations';
import { deviceTokens } from '../standin/routes/devices';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import {
  appWorker,
  askedData,
  askedNotifications,
  recordAskedNotifications,
  tapAskedNotification,
} from './notifications';
import { guestThroughDevEntry } from './support';

/** The test entries of builds with the development pages. */
interface DevEntry {
  deliverForegroundPush(message: unknown): boolean;
  pendingLaunchTarget(): { conversationId: string | null; roomId: string | null };
}

// Functions handed to `evaluate` run in the page and see only its globals.
type DevWindow = Window & { __ombrelix?: DevEntry };

/** What the test reads in the service worker's own scope. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: { openWindow(url: string): Promise<unknown> };
  /** The worker's tap handler: what its "notificationclick" listener runs. */
  openNotificationTarget(data: unknown): Promise<void>;
}

function shownNotifications(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Signs in as the guest Pat through the test entry and answers the guest's id. */
async function signInAsGuest(page: Page, standin: Standin): Promise<string> {
  await guestThroughDevEntry(page, 'Pat');
  const me = [...standin.control.state.users.values()].find((u) => u.isGuest && u.displayName === 'Pat');
  if (me === undefined) throw new Error('the guest was not created');
  return me.id;
}

/** The conversation start-up holds for the resume gate. */
async function pendingConversation(page: Page): Promise<string | null> {
  await page.waitForFunction(
    () => typeof (window as DevWindow).__ombrelix?.pendingLaunchTarget === 'function',
  );
  return page.evaluate(() => (window as DevWindow).__ombrelix?.pendingLaunchTarget().conversationId ?? null);
}

test('a chat message that arrives on view becomes a notification whose tap opens the conversation', async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordAskedNotifications(page);
  const myId = await signInAsGuest(page, standin);
  const state = standin.control.state;
  // The sign-in hook asked for the (granted) permission and registered this page's push token.
  await expect.poll(() => deviceTokens(state, myId).map((t) => t.platform)).toEqual(['android']);

  const sam = standin.control.createUser({ displayName: 'Sam' }).user;
  const chat = addConversation(state, { type: 'dm', memberIds: [myId, sam.id] });
  const worker = await appWorker(page, context);

  // Simulated: the push service. The message enters where the worker hands a foreground message
  // to the page, and from there takes the app's real road.
  const delivered = await page.evaluate(
    (id) =>
      (window as DevWindow).__ombrelix?.deliverForegroundPush({
        data: { type: 'NEW_MESSAGE', conversationId: id },
        notification: { title: 'Sam', body: 'Rematch?' },
        messageId: 'm-e2e-1',
      }),
    chat.id,
  );
  expect(delivered).toBe(true);

  // The app showed the notification through the service worker.
  await expect
    .poll(() => askedNotifications(page))
    .toEqual([{ title: 'Sam', body: 'Rematch?', tag: 'm-e2e-1', outcome: 'shown' }]);
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);

  // Simulated: the user's tap on the system notification; the worker's handler posts its data to
  // this page, which opens the target.
  await tapAskedNotification(page, worker);

  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sam' })).toBeVisible();
  // Asked twice: once by the tap's road for the title, once by the conversation for its set-up.
  await expect
    .poll(
      () =>
        standin.control.requests().filter((r) => r.method === 'GET' && r.path === `/conversations/${chat.id}`)
          .length,
    )
    .toBe(2);
  await expect.poll(() => shownNotifications(worker)).toEqual([]);

  // Back returns to the shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('a notification tapped while the app is closed opens it through a one-time id that works once', async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordAskedNotifications(page);
  const myId = await signInAsGuest(page, standin);
  // Push set-up loads after the first screen: once it has registered this page's token, it also
  // hears the foreground messages handed to the page.
  await expect.poll(() => deviceTokens(standin.control.state, myId).length).toBe(1);
  const sam = standin.control.createUser({ displayName: 'Sam' }).user;
  const chat = addConversation(standin.control.state, { type: 'dm', memberIds: [myId, sam.id] });
  const worker = await appWorker(page, context);
  const delivered = await page.evaluate(
    (id) =>
      (window as DevWindow).__ombrelix?.deliverForegroundPush({
        data: { type: 'NEW_MESSAGE', conversationId: id },
        notification: { title: 'Sam', body: 'Rematch?' },
        messageId: 'm-e2e-2',
      }),
    chat.id,
  );
  expect(delivered).toBe(true);
  await expect
    .poll(() => askedNotifications(page))
    .toEqual([{ title: 'Sam', body: 'Rematch?', tag: 'm-e2e-2', outcome: 'shown' }]);
  const data = await askedData(page);

  // The app is closed; then the user taps the notification. A browser opens a window only for a
  // real tap, so the worker's window opening records the address it would open instead.
  await page.close();
  const launchUrl = await worker.evaluate(async (asked) => {
    const scope = self as unknown as WorkerScope;
    const opened: string[] = [];
    scope.clients.openWindow = (url) => {
      opened.push(url);
      return Promise.resolve(null);
    };
    const [tapped] = await scope.registration.getNotifications();
    tapped?.close();
    await scope.openNotificationTarget(tapped === undefined ? asked : tapped.data);
    return opened[0] ?? '';
  }, data);
  // The address carries only the worker's one-time id, nothing of the tap.
  const launch = new URL(launchUrl);
  expect([launch.origin + launch.pathname, launch.search]).toEqual([`${baseURL}/`, '']);
  expect(launch.hash).toMatch(
    /^#ombrelix-launch=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );

  // The new window asks the worker for the tap, the resume gate opens the conversation over the
  // main shell, and the id leaves the address.
  const opened = await context.newPage();
  await opened.goto(launchUrl);
  await expect(opened.getByTestId('conversation-screen')).toBeVisible();
  await expect(opened.getByRole('heading', { name: 'Sam' })).toBeVisible();
  expect(await pendingConversation(opened)).toBeNull();
  expect(new URL(opened.url()).hash).toBe('');
  await opened.getByRole('button', { name: 'Back' }).click();
  await expect(opened.getByTestId('main-shell')).toBeVisible();

  // The same id again, or a tap written into the address by an outside link, launches nothing.
  const forged = `/#ombrelix-launch=${encodeURIComponent(
    JSON.stringify({ source: 'push', data: { type: 'NEW_MESSAGE', conversationId: chat.id } }),
  )}`;
  for (const address of [launchUrl, forged]) {
    const again = await context.newPage();
    await again.goto(address);
    await expect(again.getByTestId('main-shell')).toBeVisible();
    expect(await pendingConversation(again)).toBeNull();
    expect(new URL(again.url()).hash).toBe('');
    await again.close();
  }
});

test('the page is installable: a manifest with its icons, served beside the worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (await request.get(href ?? '')).json()) as {
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect([manifest.display, manifest.start_url]).toEqual(['standalone', '/']);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
  }
  const worker = await request.get('/sw.js');
  expect([worker.status(), worker.headers()['cache-control']]).toEqual([200, 'no-cache']);
});
