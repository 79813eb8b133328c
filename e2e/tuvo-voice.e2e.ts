import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { allowTime, test, expect } from './fixtures';
import {
  appWorker,
  askedNotifications,
  recordAskedNotifications,
  tapAskedNotification,
} from './notifications';
import { SLACK } from './slack';
import { guestThroughDevEntry, lookInBothModes, shotPath } from './support';

/** The test entries of builds with the development pages. */
interface DevEntry {
  deliverForegroundPush(message: unknown): boolean;
  audio?: {
    script(on?: boolean): void;
    rooms(): {
      url: string;
      connected: boolean;
      microphone: boolean;
      sharedKey: string | null;
      unheard: string[];
    }[];
    drop(reason?: string): boolean;
  };
}

type DevWindow = Window & { __ombrelix?: DevEntry };

/** The voice requests the stand-in saw, in order. */
function voiceCalls(standin: Standin): { path: string; body: unknown }[] {
  return standin.control
    .requests()
    .filter((r) => r.path.startsWith('/calls/'))
    .map((r) => ({ path: r.path, body: r.body }));
}

const paths = (standin: Standin) => voiceCalls(standin).map((c) => c.path);

function audioRooms(page: Page) {
  return page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.rooms() ?? []);
}

test("a member's Tuvo, opened from a push tap, joins its voice and leaves it when closed", async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  // The voice heartbeat comes every 30 s.
  allowTime(90_000);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordAskedNotifications(page);
  await guestThroughDevEntry(page, 'Pat');
  const pat = [...standin.control.state.users.values()].find((u) => u.isGuest && u.displayName === 'Pat');
  if (pat === undefined) throw new Error('the guest was not created');
  const ada = standin.control.createUser({ displayName: 'Ada' }).user;
  const { id } = standin.control.createTuvo({ ownerId: ada.id, name: 'Den', members: [pat.id] });
  const voiceRoom = `tuvo-${id}`;
  // No media server runs here: the stand-in's placeholder address gets scripted rooms.
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.audio?.script === 'function');
  await page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.script());

  const worker = await appWorker(page, context);
  // Simulated: the push service hands the page a TUVO_SPACE message, then the user taps it.
  const delivered = await page.evaluate(
    (tuvoSpaceId) =>
      (window as DevWindow).__ombrelix?.deliverForegroundPush({
        data: { type: 'TUVO_SPACE', tuvoSpaceId },
        notification: { title: 'Den', body: 'Ada is Live!' },
        messageId: 'm-tuvo-1',
      }),
    id,
  );
  expect(delivered).toBe(true);
  await expect
    .poll(() => askedNotifications(page))
    .toEqual([{ title: 'Den', body: 'Ada is Live!', tag: 'm-tuvo-1', outcome: 'shown' }]);
  await tapAskedNotification(page, worker);

  const screen = page.getByTestId('tuvo-space-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Den' })).toBeVisible();
  await expect(page.getByTestId('tuvo-count')).toHaveText('2 in Tuvo · 2 members');

  // The voice: a token for the Tuvo's room, the session join, then muted.
  await expect(screen).toHaveAttribute('data-voice', 'in');
  // The mute is sent without waiting for its answer: it may reach the stand-in after the voice shows.
  await expect
    .poll(() => voiceCalls(standin).slice(0, 3))
    .toEqual([
      { path: `/calls/rooms/${voiceRoom}/token`, body: {} },
      { path: '/calls/sessions/join', body: { roomName: voiceRoom } },
      { path: '/calls/sessions/mute', body: { muted: true } },
    ]);
  expect(await audioRooms(page)).toEqual([
    { url: 'wss://media.standin.invalid', connected: true, microphone: false, sharedKey: null, unheard: [] },
  ]);
  await expect
    .poll(() => standin.control.voiceSessions()[pat.id])
    .toEqual({ roomName: voiceRoom, muted: true });

  // The call bar hides while the Tuvo's own screen is on view, and shows once something covers it.
  await expect(page.getByTestId('call-bar')).toHaveCount(0);
  await lookInBothModes(page, 'Tuvo space screen', shotPath('tuvo-space'));
  await page.getByTestId('tuvo-leave').click();
  await expect(page.getByText('Leave Den?')).toBeVisible();
  await expect(page.getByTestId('call-bar')).toBeVisible();
  await page.getByTestId('tuvo-confirm-stay').click();
  await expect(page.getByTestId('call-bar')).toHaveCount(0);

  // A heartbeat every 30 s while joined.
  await expect
    .poll(() => paths(standin).filter((p) => p === '/calls/sessions/heartbeat').length, {
      timeout: 40_000 * SLACK,
    })
    .toBe(1);

  // The media server drops the room: the link joins again, with a new token and session join.
  const before = paths(standin).filter((p) => p.endsWith('/token')).length;
  expect(await page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.drop('server'))).toBe(true);
  await expect.poll(() => paths(standin).filter((p) => p.endsWith('/token')).length).toBe(before + 1);
  await expect(screen).toHaveAttribute('data-voice', 'in');
  await expect.poll(async () => (await audioRooms(page)).filter((r) => r.connected).length).toBe(1);

  // Closing the screen leaves the voice.
  await page.getByTestId('tuvo-back').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect.poll(() => paths(standin).at(-1)).toBe('/calls/sessions/leave');
  expect(voiceCalls(standin).at(-1)?.body).toEqual({ roomName: voiceRoom });
  await expect.poll(async () => (await audioRooms(page)).filter((r) => r.connected).length).toBe(0);
  await expect(page.getByTestId('call-bar')).toHaveCount(0);
});
