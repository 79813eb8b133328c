import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import { errorsOn, freshPage, guestThroughDevEntry, lookInBothModes, shotPath } from './support';

/** The test entries of builds with the development pages that this road uses. */
interface DevEntry {
  openTuvo(id: string): Promise<void>;
  audio?: { script(on?: boolean): void; permission(canPublish: boolean): void };
}

type DevWindow = Window & { __ombrelix?: DevEntry };

/** A guest on `page`, with scripted voice rooms (no media server runs here); answers its user id. */
async function guest(page: Page, standin: Standin, name: string): Promise<string> {
  await guestThroughDevEntry(page, name);
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.audio?.script === 'function');
  await page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.script());
  const user = [...standin.control.state.users.values()].find((u) => u.isGuest && u.displayName === name);
  if (user === undefined) throw new Error(`the guest ${name} was not created`);
  return user.id;
}

/** Opens a Tuvo's screen by its id, as a push tap does. */
async function openTuvo(page: Page, id: string): Promise<void> {
  await page.evaluate((tuvoId) => (window as DevWindow).__ombrelix?.openTuvo(tuvoId), id);
  await expect(page.getByTestId('tuvo-title')).toBeVisible();
}

const tab = (page: Page, name: 'play' | 'chat' | 'people') => page.getByTestId(`tuvo-tab-${name}`);

test('a host takes an offline Tuvo Live, a friend joins, chats, is seated at Ludo and gets the mic, and Live ends', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  allowTime(120_000);
  if (baseURL === undefined) throw new Error('no base URL');
  const adaId = await guest(page, standin, 'Ada');
  const friend = await freshPage(browser, baseURL);
  const friendErrors = errorsOn([friend]);
  const kofiId = await guest(friend, standin, 'Kofi');
  const { id } = standin.control.createTuvo({ ownerId: adaId, name: 'Den', live: false });

  // The owner opens its offline Tuvo and goes Live.
  await openTuvo(page, id);
  await expect(page.getByTestId('tuvo-offline-owner')).toContainText('Your Tuvo is offline');
  await expect(page.getByTestId('tuvo-host-line')).toHaveText("👑 It's your Tuvo");
  await lookInBothModes(page, 'Tuvo offline, its owner', shotPath('tuvo-offline-owner'));
  await page.getByTestId('tuvo-go-live').click();
  const goLive = page.getByRole('dialog', { name: 'Go Live' });
  await expect(goLive).toBeVisible();
  await goLive.getByTestId('golive-confirm').click();
  await expect(page.getByTestId('tuvo-actions')).toBeVisible();
  expect(
    standin.control.requests().find((r) => r.method === 'POST' && r.path === `/tuvo-spaces/${id}/live`)?.body,
  ).toEqual({ notify: 'all' });
  await expect(page.getByTestId('tuvo-hero')).toContainText('Live');
  await expect(tab(page, 'play')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Play Ludo' })).toBeVisible();
  await expect(page.getByTestId('tuvo-leave')).toHaveCount(0);
  await expect(page.getByTestId('tuvo-mute')).toHaveCount(0);

  // A friend comes in by the door and says hello.
  await openTuvo(friend, id);
  const door = friend.getByTestId('tuvo-join');
  await expect(door).toHaveText('Join this Tuvo');
  await lookInBothModes(friend, 'Tuvo door', shotPath('tuvo-door'));
  await door.click();
  await expect(friend.getByTestId('tuvo-actions')).toBeVisible();
  // The scripted media room plays the media server's part: the friend's grant may not publish.
  await expect(friend.getByTestId('tuvo-space-screen')).toHaveAttribute('data-voice', 'in');
  await friend.evaluate(() => (window as DevWindow).__ombrelix?.audio?.permission(false));
  await expect(friend.getByTestId('tuvo-ask-mic')).toContainText('Ask mic');
  await expect(friend.getByTestId('tuvo-no-game')).toContainText('will pick a game soon');
  await tab(friend, 'chat').click();
  await expect(friend.getByTestId('tuvo-chat-empty')).toContainText('Say hi!');
  await friend.getByTestId('chat-input').fill('Hi Ada! <b>here</b>');
  await friend.getByTestId('chat-input').press('Enter');
  await expect(friend.getByTestId('chat-1')).toContainText('Hi Ada! <b>here</b>');
  await expect(friend.getByTestId('chat-input')).toHaveValue('');

  // The host sees it counted on the Chat tab, then in the chat.
  await expect(page.getByTestId('tuvo-unread')).toHaveText('1');
  await tab(page, 'chat').click();
  await expect(page.getByTestId('chat-1')).toContainText('Hi Ada! <b>here</b>');
  await expect(page.getByTestId('tuvo-unread')).toHaveCount(0);
  await lookInBothModes(page, 'Tuvo chat', shotPath('tuvo-chat'));

  // The host picks Ludo and seats the friend from the waiting room.
  await tab(page, 'play').click();
  await lookInBothModes(page, 'Tuvo play tab, the picker', shotPath('tuvo-play-picker'));
  await page.getByTestId('tuvo-pick-ludo').click();
  const waitingRoom = page.getByTestId('joined-room-screen');
  await expect(waitingRoom).toBeVisible();
  // The Tuvo's play tab beneath shows the same roster once it hears of the game.
  await waitingRoom.getByTestId(`roster-${kofiId}`).click();
  await tab(friend, 'play').click();
  await expect(friend.getByTestId('tuvo-open-game')).toHaveText('Open the game & ready up');
  await expect(friend.getByTestId('tuvo-seats')).toHaveText('2 / 4 seats taken');
  await lookInBothModes(friend, 'Tuvo play tab, a seated player', shotPath('tuvo-play-seated'));
  await waitingRoom.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('tuvo-title')).toBeVisible();

  // The friend asks for the mic; the host says yes.
  const askMic = friend.getByTestId('tuvo-ask-mic');
  await askMic.click();
  await expect(askMic).toContainText('Mic asked');
  const asking = page.getByTestId('tuvo-asking');
  await expect(asking).toContainText('✋ 1 person is asking');
  await expect(asking).toContainText('🎙️ wants to talk');
  await lookInBothModes(page, 'Tuvo asking list', shotPath('tuvo-asking'));
  await page.getByTestId(`answer-mic-${kofiId}-yes`).click();
  await expect(asking).toHaveCount(0);
  await expect(askMic).toHaveCount(0);
  await tab(page, 'people').click();
  await expect(page.getByTestId(`tuvo-person-${kofiId}`)).toContainText('🎙️');
  await lookInBothModes(page, 'Tuvo people tab', shotPath('tuvo-people'));

  // The host ends Live: the friend's screen moves to the chat.
  await page.getByTestId('tuvo-end').click();
  await page.getByTestId('tuvo-confirm').click();
  await expect(page.getByTestId('tuvo-offline-owner')).toBeVisible();
  await expect(tab(friend, 'chat')).toHaveAttribute('aria-pressed', 'true');
  await expect(friend.getByTestId('chat-input')).toBeVisible();
  await expect(friend.getByTestId('tuvo-offline-member')).toContainText('Not Live right now');
  await expect(tab(friend, 'play')).toHaveCount(0);
  expect(friendErrors).toEqual([]);
  await friend.context().close();
});
