import type { BrowserContext, Page, Worker } from '@playwright/test';
import { addConversation } from '../standin/routes/conversations';
import { deviceTokens } from '../standin/routes/devices';
import { test, expect } from './fixtures';

/** The test entries of builds with the development pages. */
interface DevEntry {
  startGuest(displayName: string): Promise<void>;
  deliverForegroundPush(message: unknown): boolean;
}

// Functions handed to `evaluate` run in the page and see only its globals.
type DevWindow = Window & { __ombrelix?: DevEntry };

/** What the test reads in the service worker's own scope. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  /** The worker's tap handler: what its "notificationclick" listener runs. */
  openNotificationTarget(data: unknown): Promise<void>;
}

async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [worker] = context.serviceWorkers();
  return worker ?? (await context.waitForEvent('serviceworker'));
}

function shownNotifications(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

test('a chat message that arrives on view becomes a notification whose tap opens the conversation', async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  // The welcome screen offers no way in yet: sign in as a guest through the app's own road.
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.startGuest === 'function');
  await page.evaluate(() => (window as DevWindow).__ombrelix?.startGuest('Pat'));
  await expect(page.getByTestId('main-shell')).toBeVisible();

  const state = standin.control.state;
  const me = [...state.users.values()].find((u) => u.isGuest && u.displayName === 'Pat');
  if (me === undefined) throw new Error('the guest was not created');
  // The sign-in hook asked for the (granted) permission and registered this page's push token.
  await expect.poll(() => deviceTokens(state, me.id).map((t) => t.platform)).toEqual(['android']);

  const sam = standin.control.createUser({ displayName: 'Sam' }).user;
  const chat = addConversation(state, { type: 'dm', memberIds: [me.id, sam.id] });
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
    .poll(() => shownNotifications(worker))
    .toEqual([{ title: 'Sam', body: 'Rematch?', tag: 'm-e2e-1' }]);
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);

  // Simulated: the user's tap on the system notification. Inside the worker, the tapped
  // notification is closed and its data goes to the handler that "notificationclick" runs; that
  // handler posts it to this page, which opens the target.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [tapped] = await scope.registration.getNotifications();
    if (tapped === undefined) throw new Error('no notification to tap');
    tapped.close();
    await scope.openNotificationTarget(tapped.data);
  });

  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sam' })).toBeVisible();
  expect(
    standin.control.requests().filter((r) => r.method === 'GET' && r.path === `/conversations/${chat.id}`),
  ).toHaveLength(1);
  await expect.poll(() => shownNotifications(worker)).toEqual([]);

  // Back returns to the shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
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
