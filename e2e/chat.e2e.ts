import type { Page } from '@playwright/test';
import { allConversations, type StandinConversation } from '../standin/routes/conversations';
import type { Standin } from '../standin/server';
import { expect, test } from './fixtures';
import { errorsOn, freshPage, lookInBothModes, settled, shotPath, signInByEmail } from './support';

/** Signs a new account in by e-mail and waits until its public key has reached the stand-in. */
async function signedIn(page: Page, standin: Standin, email: string): Promise<string> {
  await signInByEmail(page, (address) => standin.control.otpCode(address), email);
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no user for ${email}`);
  // The key is sent on its own after the sign-in, so it may arrive later. Without this wait a
  // friend could open the chat before there is a key to encrypt to.
  await expect.poll(() => standin.control.state.publicKeys.has(user.id)).toBe(true);
  return user.id;
}

/** A conversation as the stand-in stored it. */
function conversation(standin: Standin, id: string): StandinConversation {
  const found = allConversations(standin.control.state).find((c) => c.id === id);
  if (found === undefined) throw new Error(`no conversation ${id}`);
  return found;
}

/**
 * What a pointer at the middle of the message list's view lands on: `row` for a message row,
 * otherwise the class of the element hit. `scroll` moves the list first and reads it at its scroll.
 */
async function pointerTarget(page: Page, scroll: boolean): Promise<string> {
  // The function runs inside the page and can't see the test's variables, so the flag is passed in
  // as an argument.
  return page.getByTestId('chat-messages').evaluate(async (list, scroll) => {
    if (scroll) {
      // The listener is added before the scroll position changes, so the event can't be missed.
      // The list must not already be at its top: with no movement there is no scroll event, and
      // the wait would not end.
      const scrolled = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
      // Moves up by 120 px and stops at 0: from 500 it goes to 380, from 50 to 0.
      list.scrollTop = Math.max(0, list.scrollTop - 120);
      await scrolled;
      // Read in the same call as the scroll, because the mark disappears soon after the list comes
      // to rest and a second round trip could be too late.
      if (!list.hasAttribute('data-scrolling')) return 'a list not marked as scrolling';
    }
    const box = list.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null) return 'nothing';
    // The hit element is often something inside a row, so its ancestors are searched as well
    // before its own class is reported.
    return hit.closest('.chat-row') !== null ? 'row' : hit.className;
  }, scroll);
}

/** Opens the Friends tab and the chat of the row named `name`. */
async function openChat(page: Page, name: string | RegExp): Promise<void> {
  await page.getByTestId('nav-Friends').click();
  await page.getByTestId('friends-tab-messages').click();
  // The tab was built before the chat was made: a refresh brings it in.
  await page.getByTestId('chat-list').getByRole('button', { name: 'Refresh' }).click();
  await chatRow(page, name).click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
}

/** A row of the chat list (a tap anywhere on it opens the chat). */
function chatRow(page: Page, name: string | RegExp) {
  // Text matching ignores case and accepts part of the text, so "bright" is enough. The first row
  // is taken when several match.
  return page.getByTestId('chat-list').locator('[data-testid^="chat-row-"]', { hasText: name }).first();
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill(text);
  await input.press('Enter');
}

test('two friends chat end to end encrypted, live, and start Word Bluff from the chat', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  const pageB = await freshPage(browser, baseURL!);
  const errorsB = errorsOn([pageB]);
  // The accounts live in separate browser contexts, so both can sign in at the same time. Both ids
  // are needed before they can be made friends.
  const [aId, bId] = await Promise.all([
    signedIn(page, standin, 'adwoa@example.com'),
    signedIn(pageB, standin, 'bright@example.com'),
  ]);
  const { conversationId } = standin.control.befriend(aId, bId);

  await openChat(page, 'bright');
  await openChat(pageB, 'adwoa');
  // The lock must show on both sides before the first message, so that neither page is still
  // preparing its encryption.
  for (const p of [page, pageB]) {
    await expect(p.getByRole('img', { name: 'End-to-end encrypted' })).toBeVisible();
    await expect(p.getByTestId('chat-empty')).toBeVisible();
  }

  await send(page, 'Akwaaba, Bright! Fancy a game?');
  // Comparing with an array also fixes the number of bubbles, so a message shown twice would fail.
  await expect(page.locator('.chat-bubble--mine')).toHaveText(['Akwaaba, Bright! Fancy a game?']);
  await expect(pageB.locator('.chat-bubble--theirs')).toHaveText(['Akwaaba, Bright! Fancy a game?']);
  await send(pageB, 'Always. You pick.');
  await expect(page.locator('.chat-bubble--theirs')).toHaveText(['Always. You pick.']);

  // A message without text becomes an empty string, which then fails the prefix check below and
  // isn't passed over.
  const stored = conversation(standin, conversationId).messages.map((m) => m.text ?? '');
  expect(stored).toHaveLength(2);
  for (const text of stored) {
    // The prefix marks an encrypted text. The two checks after it look for words from both
    // messages, so plain text stored behind the prefix would be noticed too.
    expect(text.startsWith('e2e1:')).toBe(true);
    expect(text).not.toContain('Akwaaba');
    expect(text).not.toContain('pick');
  }

  await page.getByRole('button', { name: 'Start a game' }).click();
  const sheet = page.getByTestId('chat-start-sheet');
  await expect(sheet.getByText('START A GAME')).toBeVisible();
  await sheet.getByRole('button', { name: 'Word Bluff' }).click();
  await expect(page.getByTestId('joined-room-screen')).toBeVisible();
  const rooms = standin.control.rooms();
  expect(rooms.map((r) => r.gameType)).toEqual(['wordbluff']);

  const invite = pageB.locator('.chat-invite');
  await expect(invite).toContainText('Invited you to Word Bluff');
  await invite.getByRole('button', { name: 'Join game' }).click();
  await expect(pageB.getByTestId('joined-room-screen')).toBeVisible();
  // Joining takes a moment, so the members are polled, and a missing room gives undefined and
  // another try. Both lists are sorted because the order of joining doesn't matter.
  await expect
    .poll(() =>
      standin.control
        .rooms()[0]
        ?.members.map((m) => m.userId)
        .sort(),
    )
    .toEqual([aId, bId].sort());
  expect(errorsB).toEqual([]);
  await pageB.context().close();
});

test('a send while offline fails with its text kept, and goes through once back online', async ({
  page,
  context,
  standin,
  browser,
  baseURL,
  allowConsoleErrors,
}) => {
  // Going offline makes the browser log failed requests. They are allowed before the connection is
  // cut, so that they don't count against the test.
  allowConsoleErrors.push(/ERR_INTERNET_DISCONNECTED|Failed to load resource|WebSocket/);
  const pageB = await freshPage(browser, baseURL!);
  const [aId, bId] = await Promise.all([
    signedIn(page, standin, 'efua@example.com'),
    signedIn(pageB, standin, 'kojo@example.com'),
  ]);
  await pageB.context().close();
  const { conversationId } = standin.control.befriend(aId, bId);
  await openChat(page, 'kojo');
  // Waits for encryption to be ready while still online, so that the failure below comes from
  // sending and not from setting up the chat.
  await expect(page.getByRole('img', { name: 'End-to-end encrypted' })).toBeVisible();

  await context.setOffline(true);
  const input = page.getByRole('textbox', { name: 'Message' });
  await send(page, 'Are you there?');
  await expect(page.getByText('Message not sent. Check your connection and retry.')).toBeVisible();
  await expect(input).toHaveValue('Are you there?');
  await expect(input).toBeEditable();
  // The server holds nothing, so the retry can't turn into a duplicate of a message that got
  // through after all.
  expect(conversation(standin, conversationId).messages).toHaveLength(0);

  await context.setOffline(false);
  // The text isn't typed again: the retry sends what the field has kept.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.chat-bubble--mine')).toHaveText(['Are you there?']);
  await expect(input).toHaveValue('');
  expect(conversation(standin, conversationId).messages).toHaveLength(1);
  // The inbox comes back and the chat catches up: still one bubble.
  await expect
    .poll(() => standin.control.sockets().some((s) => s.kind === 'inbox' && s.userId === aId))
    .toBe(true);
  await settled(page);
  await expect(page.locator('.chat-bubble--mine')).toHaveCount(1);
});

test("the demo friend's chat reads decrypted, a tampered text says so, and both screens pass axe", async ({
  page,
  standin,
}) => {
  const me = await signedIn(page, standin, 'yaa@example.com');
  await page.getByTestId('nav-Friends').click();
  await page.getByTestId('friends-tab-messages').click();
  const list = page.getByTestId('chat-list');
  await expect(list.getByRole('button', { name: /Kofi Mensah/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /Friday Whot club/ })).toBeVisible();
  await expect(chatRow(page, 'Kofi Mensah')).toContainText('🎮 Game invite');
  await lookInBothModes(page, 'chat list', shotPath('chat-list'));

  // One stored text of the demo chat gets a byte flipped before the chat is opened.
  const direct = allConversations(standin.control.state).find(
    (c) => c.type === 'dm' && c.memberIds.includes(me) && c.messages.length > 0,
  )!;
  // Picks the newest text from the friend, since the damage has to show up in decrypting a
  // received message.
  const target = direct.messages.findLast((m) => m.kind === 'text' && m.senderId !== me)!;
  // The first five characters are the prefix "e2e1:", and the rest is base64.
  const bytes = Buffer.from(target.text!.slice(5), 'base64');
  // Flips the lowest bit of one byte, for example 0x41 to 0x40. The length and the encoding stay
  // valid, so only decryption can notice the change.
  bytes[20] = bytes[20]! ^ 1;
  target.text = `e2e1:${bytes.toString('base64')}`;

  await chatRow(page, 'Kofi Mensah').click();
  await expect(page.getByRole('img', { name: 'End-to-end encrypted' })).toBeVisible();
  // Another message in the same chat still reads normally, so one damaged text doesn't spoil the
  // rest.
  await expect(page.getByText('Rematch tonight? I have been practising my openings 😄')).toBeVisible();
  await expect(page.getByTestId(`chat-bubble-${target.id}`)).toHaveText("🔒 Couldn't decrypt this message");
  await expect(page.locator('.chat-invite')).toContainText('Invited you to Chess');
  await expect(page.locator('.chat-bubble--mine').last()).toBeVisible();
  // Only the rows near the view stay in the page once the list has measured them.
  const rows = page.getByTestId('chat-messages').locator('[data-row-id]');
  // Fewer rows than messages means that distant ones were removed from the page. It is polled
  // because this happens only after the rows have been measured.
  await expect.poll(() => rows.count()).toBeLessThan(direct.messages.length);
  await lookInBothModes(page, 'encrypted chat', shotPath('chat-encrypted'));
  // While the list scrolls a cover over the rows takes the pointer; at rest the rows take it again.
  expect(await pointerTarget(page, true)).toBe('chat-rows scrolling-cover');
  // Waits for the scrolling mark to go before probing again. Until then the cover would still be
  // hit.
  await expect(page.getByTestId('chat-messages')).not.toHaveAttribute('data-scrolling');
  expect(await pointerTarget(page, false)).toBe('row');

  await page.getByRole('button', { name: 'Start a game' }).click();
  await expect(page.getByTestId('chat-start-sheet').getByRole('button', { name: 'Ludo' })).toBeVisible();
  await lookInBothModes(page, 'start sheet', shotPath('chat-start-sheet'));
});
