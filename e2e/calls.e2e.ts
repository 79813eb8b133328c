import type { Page } from '@playwright/test';
import { addFriendship } from '../standin/routes/friends';
import { addGroup } from '../standin/routes/groups';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import { errorsOn, freshPage, lookInBothModes, settled, shotPath, signInByEmail } from './support';

/** The scripted media rooms of builds with the development pages. */
interface DevWindow extends Window {
  __ombrelix?: {
    audio?: {
      script(on?: boolean): void;
      rooms(): { url: string; connected: boolean; microphone: boolean; sharedKey: string | null }[];
      join(identity: string, name?: string): void;
      speak(identity: string, speaking?: boolean): void;
    };
  };
}

/**
 * A 403 from the hangout that admits people one by one is part of the road; so is a 404 of the
 * chat list, which the stand-in does not answer yet ("/conversations").
 */
const REFUSED = /Failed to load resource: the server responded with a status of 40[34]/;
test.use({ allowConsoleErrors: [REFUSED] });

/** A microphone for a machine without one: a silent track from the page's own audio graph. */
function fakeMicrophone(): void {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined) return;
  devices.getUserMedia = () => {
    const context = new AudioContext();
    return Promise.resolve(context.createMediaStreamDestination().stream);
  };
}

async function scriptRooms(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.audio?.script === 'function');
  await page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.script());
}

const connectedRooms = (page: Page) =>
  page.evaluate(() => ((window as DevWindow).__ombrelix?.audio?.rooms() ?? []).filter((r) => r.connected));

function userWithEmail(standin: Standin, email: string) {
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no user ${email}`);
  return user;
}

const callPaths = (standin: Standin) =>
  standin.control
    .requests()
    .filter((r) => r.path.startsWith('/calls/'))
    .map((r) => r.path);

const shot = (name: string) => shotPath(`calls-${name}`);

/** Light and dark pictures of the page, when pictures are asked for. */
async function pictures(page: Page, picture: string | undefined): Promise<void> {
  if (picture === undefined) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: `${picture}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('calls between two friends: declined, then answered encrypted; a friends-only group call lets a friend in once approved', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  allowTime(150_000);
  const bPage = await freshPage(browser, baseURL!);
  const bErrors = errorsOn([bPage]);
  for (const p of [page, bPage]) {
    await p.context().grantPermissions(['microphone'], { origin: baseURL! });
    await p.addInitScript(fakeMicrophone);
  }
  const otp = (email: string) => standin.control.otpCode(email);
  await signInByEmail(page, otp, 'ada@calls.test');
  await signInByEmail(bPage, otp, 'bea@calls.test');
  const ada = userWithEmail(standin, 'ada@calls.test');
  const bea = userWithEmail(standin, 'bea@calls.test');
  // Named as friends call each other.
  ada.displayName = 'Ada';
  bea.displayName = 'Bea';
  addFriendship(standin.control.state, ada.id, bea.id);
  await expect
    .poll(() => [ada.id, bea.id].every((id) => standin.control.state.publicKeys.has(id)))
    .toBe(true);
  // The friends list was read at sign-in: open the app again to read it with the new friend.
  await page.reload();
  await bPage.reload();
  await scriptRooms(page);
  await scriptRooms(bPage);

  // Ada calls Bea from the Friends tab; Bea declines.
  await page.getByTestId('nav-Friends').click();
  await page.getByTestId(`friends-call-${bea.id}`).click();
  await expect(page.getByTestId('call-status')).toHaveText('Ringing…');
  await expect(bPage.getByTestId('incoming-caller')).toHaveText('Ada');
  await lookInBothModes(bPage, 'the incoming call', shot('incoming'));
  await bPage.getByTestId('incoming-decline').click();
  await expect.poll(() => callPaths(standin)).toContain(`/calls/dm/${ada.id}/decline`);
  await expect(page.getByTestId('call-status')).toHaveText('Declined');
  await expect(page.getByTestId('call-screen')).toHaveCount(0);

  // Again; Bea answers. Both hold the same media key and read the lock.
  await page.getByTestId(`friends-call-${bea.id}`).click();
  await expect(bPage.getByTestId('incoming-caller')).toHaveText('Ada');
  await bPage.getByTestId('incoming-accept').click();
  await expect(bPage.getByTestId('call-encrypted')).toHaveText('End-to-end encrypted');
  // Bea arrives in Ada's media room (the scripted media server joins the two sides by hand).
  await page.evaluate((id) => (window as DevWindow).__ombrelix?.audio?.join(id, 'Bea'), bea.id);
  await expect(page.getByTestId('call-encrypted')).toHaveText('End-to-end encrypted');
  for (const p of [page, bPage]) {
    await expect(p.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);
    await expect(p.getByTestId('call-status')).not.toHaveText('00:00');
  }
  const [adaRoom] = await connectedRooms(page);
  const [beaRoom] = await connectedRooms(bPage);
  expect(adaRoom?.sharedKey).toMatch(/^[0-9a-f]{64}$/);
  expect(beaRoom?.sharedKey).toBe(adaRoom?.sharedKey);

  // Bea's back button minimises the call to its bar and keeps it on; the bar shows it again.
  await bPage.goBack();
  await expect(bPage.getByTestId('call-bar')).toBeVisible();
  await expect(bPage.getByTestId('call-screen')).toBeHidden();
  await expect(bPage.getByTestId('main-shell')).toBeVisible();
  expect(await connectedRooms(bPage)).toHaveLength(1);
  await bPage.getByTestId('call-bar').click();
  await expect(bPage.getByTestId('call-screen')).toBeVisible();
  await expect(bPage.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);

  // Ada minimises, mutes from the bar and leaves.
  await page.getByTestId('call-minimise').click();
  await expect(page.getByTestId('call-bar')).toBeVisible();
  // The bar lies over the Friends tab, whose own checks are its own: only pictures here.
  await pictures(page, shot('bar'));
  await page.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
  expect(
    standin.control
      .requests()
      .filter((r) => r.path === '/calls/sessions/mute')
      .at(-1)?.body,
  ).toEqual({
    muted: true,
  });
  await page.getByRole('button', { name: 'Leave call' }).click();
  // The host hands the call on before leaving it.
  await page
    .getByRole('dialog', { name: 'Choose the next host' })
    .getByRole('button', { name: 'Bea' })
    .click();
  await expect(page.getByTestId('call-screen')).toHaveCount(0);
  await expect(page.getByTestId('call-bar')).toHaveCount(0);
  await expect.poll(() => callPaths(standin)).toContain('/calls/sessions/leave');
  await bPage.getByTestId('call-end').click();
  await expect(bPage.getByTestId('call-screen')).toHaveCount(0);

  // Ada's group call, friends only.
  const group = addGroup(standin.control.state, { name: 'Friday crew', memberIds: [ada.id] });
  await page.getByRole('button', { name: 'Groups' }).click();
  await page.getByTestId(`group-call-${group.id}`).click();
  await expect(page.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('call-privacy').selectOption('friends');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Hangout settings' })).toHaveCount(0);

  // Bea finds it under Hangouts; the first "Join" becomes a request.
  await bPage.getByTestId('nav-Live').click();
  await bPage.getByTestId('feed-hangouts').click();
  const row = bPage.getByTestId(`hangout-group-${group.id}`);
  await expect(row).toContainText('friends · 1 people');
  await lookInBothModes(bPage, 'the hangouts', shot('hangouts'));
  await row.getByRole('button', { name: 'Join' }).click();
  await expect(row.getByRole('button', { name: 'Check request' })).toBeVisible();
  await expect(bPage.getByText('Join request sent to the host')).toBeVisible();

  // Ada approves from "Join requests (1)"; Bea's "Check request" opens the call.
  await page.getByTestId('call-join-requests').click();
  await expect(page.getByTestId('call-join-requests')).toHaveText('Join requests (1)');
  await page.getByRole('button', { name: 'Approve Bea' }).click();
  await expect(page.getByTestId('call-join-requests')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await row.getByRole('button', { name: 'Check request' }).click();
  await expect(bPage.getByTestId('call-screen')).toBeVisible();
  await expect(bPage.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);

  // A call of three on Ada's side, one speaking: the view, the participant menu, play together.
  await page.evaluate((id) => {
    const audio = (window as DevWindow).__ombrelix?.audio;
    audio?.join(id, 'Bea');
    audio?.join('u-kwame', 'Kwame');
    audio?.speak('u-kwame', true);
  }, bea.id);
  await expect(page.getByTestId('call-tile-u-kwame')).toHaveClass(/call-tile--speaking/);
  await lookInBothModes(page, 'the call view', shot('three'));
  await page.getByTestId(`call-tile-${bea.id}`).getByRole('button').click();
  await expect(page.getByTestId('call-drop-participant')).toHaveText('Drop Bea from the call');
  await lookInBothModes(page, 'the participant menu', shot('menu'));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /PLAY TOGETHER/ }).click();
  await expect(page.getByRole('dialog', { name: 'Play together' })).toBeVisible();
  await lookInBothModes(page, 'the play-together sheet', shot('play'));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'End call for everyone' }).click();
  await expect(page.getByTestId('call-screen')).toHaveCount(0);
  await expect(bPage.getByTestId('call-screen')).toHaveCount(0);

  expect(bErrors.filter((e) => !REFUSED.test(e))).toEqual([]);
  await bPage.context().close();
});
