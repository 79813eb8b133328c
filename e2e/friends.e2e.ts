import type { BrowserContext, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import {
  errorsOn,
  freshPage,
  lookInBothModes,
  runningAnimationsUnder,
  settled,
  shotPath,
  signInByEmail,
} from './support';

/** The presence poll comes every 15 s: a change of who is online shows within one round. */
const PRESENCE_MS = 20_000;

/** The test entries of builds with the development pages. */
type DevWindow = Window & { __ombrelix?: { audio?: { script(on?: boolean): void } } };

/** Signs a new account in by e-mail; answers its user id once its public key has reached the stand-in. */
async function signedIn(page: Page, standin: Standin, email: string): Promise<string> {
  await signInByEmail(page, (address) => standin.control.otpCode(address), email);
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no user for ${email}`);
  await expect.poll(() => standin.control.state.publicKeys.has(user.id)).toBe(true);
  return user.id;
}

/** Pulls the shown list down by mouse until it refreshes. */
async function pullToRefresh(page: Page, section: string): Promise<void> {
  const list = page.getByTestId(section).locator('.pull-refresh, .friends-scroll').first();
  const box = await list.boundingBox();
  // `boundingBox` answers null for an element that is not visible, so the section has to be open
  // before a pull.
  if (box === null) throw new Error(`${section} has no list on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer starts 20 px below the list's top edge and goes down in ten moves of 20 px, ending
  // 200 px lower. The steps give the page a run of pointer moves to follow, as a finger would,
  // where a single jump would give one.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/**
 * The dot's accessible name carries the state: "bright, online" while online and plain "bright"
 * otherwise, so tests compare the whole name.
 */
function presence(page: Page, userId: string) {
  return page.getByTestId(`friends-presence-${userId}`);
}

async function openFriends(page: Page, section: 'friends' | 'messages' | 'requests' = 'friends') {
  await page.getByTestId('nav-Friends').click();
  await page.getByTestId(`friends-tab-${section}`).click();
  // Waiting for the section here lets callers pull or click in it straight away.
  await expect(page.getByTestId(`friends-section-${section}`)).toBeVisible();
}

test('the section bar names its three sections whole, 390 and 320 wide', async ({ page, standin }) => {
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'wide@example.com');
  await openFriends(page);
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const labels = page.locator('.friends-bar-label');
    await expect(labels).toHaveText(['Friends', 'Messages', 'Requests']);
    for (const label of await labels.all()) {
      // The second condition matters: an element that is hidden or has no box measures 0 for both
      // widths, and 0 <= 0 would pass as whole.
      const whole = await label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientWidth > 0);
      expect(whole, `${await label.textContent()} whole at ${width}`).toBe(true);
    }
  }
});

test('a friend row keeps room for the name beside its nudge badge, 390 and 320 wide', async ({
  page,
  standin,
}) => {
  // One short and one long name: the first has to fit whole at 390, the second may be cut but must
  // stay recognisable.
  const names = ['Kofi Mensah', 'Abena Oforiwaa-Asantewaa'];
  const meId = await signedIn(page, standin, 'rows@example.com');
  // The ids keep the order of `names`, which the loop below relies on when it pairs `names[i]`
  // with the id at the same index.
  const friendIds = names.map((displayName) => {
    const friend = standin.control.createUser({
      displayName,
      username: displayName.split(' ')[0]!.toLowerCase(),
    });
    standin.control.befriend(meId, friend.user.id);
    return friend.user.id;
  });
  await openFriends(page);
  // Both friends were added after sign-in, behind the page's back, so a list already loaded would
  // not have them.
  await pullToRefresh(page, 'friends-section-friends');
  await expect(page.getByTestId(`friend-${friendIds[1]!}`)).toBeVisible();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const [i, id] of friendIds.entries()) {
      const row = page.getByTestId(`friend-${id}`);
      await expect(row.getByRole('button', { name: `Nudge ${names[i]!}` })).toBeVisible();
      // The badge's visible text is checked at 390 alone; at 320 it is enough that the button is
      // there under its accessible name.
      if (width === 390) await expect(page.getByTestId(`nudge-${id}`)).toHaveText('👋 Nudge');
      const fit = await row.evaluate((el) => {
        const box = (selector: string) => el.querySelector(selector)!.getBoundingClientRect();
        const name = el.querySelector<HTMLElement>('.friends-row-title')!;
        return {
          shown: name.clientWidth,
          natural: name.scrollWidth,
          badgeInside: box('.friends-nudge').right <= box('.compact-row__text').right + 0.5,
          badgeAfterName: box('.friends-nudge').left >= box('.friends-row-title').right,
        };
      });
      const label = `${names[i]!} at ${width}`;
      // A name shows whole, or at least its first several letters before the ellipsis; a short
      // name shows whole on a common phone.
      expect(fit.shown, label).toBeGreaterThanOrEqual(Math.min(fit.natural, 64));
      if (width === 390 && i === 0) expect(fit.shown, label).toBe(fit.natural);
      expect(fit.badgeInside, label).toBe(true);
      expect(fit.badgeAfterName, label).toBe(true);
    }
    await lookInBothModes(page, `friends rows at ${width}`, shotPath(`friends-rows-${width}`));
  }
});

test('two players become friends, see each other online, nudge, chat, call and share a group', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  allowTime(150_000);
  const pageB = await freshPage(browser, baseURL!);
  // B's page is outside the `consoleErrors` fixture, which watches only the test's own page, so
  // its errors are collected separately and compared before its context is closed.
  const errorsB = errorsOn([pageB]);
  const [aId, bId] = await Promise.all([
    signedIn(page, standin, 'adwoa@example.com'),
    signedIn(pageB, standin, 'bright@example.com'),
  ]);

  // A finds B by name and asks.
  await openFriends(page);
  await page.getByTestId('friends-search').fill('bright');
  const hit = page.getByTestId(`friends-result-${bId}`);
  await hit.getByRole('button', { name: 'Add' }).click();
  await expect(hit).toContainText('PENDING');
  await page.getByTestId('friends-tab-requests').click();
  await expect(page.getByTestId('friends-section-requests')).toContainText('Waiting on @bright');
  await lookInBothModes(page, 'friends, requests sent', shotPath('friends-requests'));

  // B's list was loaded before the request: a pull brings it, with the badge of one.
  await openFriends(pageB, 'requests');
  await pullToRefresh(pageB, 'friends-section-requests');
  await expect(pageB.getByTestId('friends-requests-badge')).toHaveText('1');
  await pageB.getByTestId('friends-section-requests').getByRole('button', { name: 'Accept request' }).click();
  await expect(pageB.getByTestId('friends-requests-badge')).toBeHidden();
  await pageB.getByTestId('friends-tab-friends').click();
  await expect(pageB.getByTestId(`friend-${aId}`)).toBeVisible();

  // Each lists the other, online while the other's app is open.
  await page.getByTestId('friends-tab-friends').click();
  // A's list dates from before B accepted, so it needs a pull. B's did not, as the acceptance
  // happened on B's own page.
  await pullToRefresh(page, 'friends-section-friends');
  await expect(page.getByTestId(`friend-${bId}`)).toBeVisible();
  // Nothing on the shell's hidden tabs goes on animating under this one: hidden, it would run on
  // the main thread and restyle and repaint the shown tab every frame of its scroll.
  expect(await runningAnimationsUnder(page, '.shell-tab--hidden')).toEqual([]);
  await expect(presence(page, bId)).toHaveAccessibleName('bright, online', { timeout: PRESENCE_MS });
  await expect(presence(pageB, aId)).toHaveAccessibleName('adwoa, online', { timeout: PRESENCE_MS });
  // The search text from the start of the test is cleared so that the list is looked at
  // unfiltered.
  await page.getByTestId('friends-search').fill('');
  await lookInBothModes(page, 'friends, one friend online', shotPath('friends-list'));

  // A nudges B.
  await page.getByTestId(`nudge-${bId}`).click();
  await expect(page.getByText('👋 Nudged bright — their phone is buzzing')).toBeVisible();
  await expect(pageB.getByText('👋 adwoa nudged you — they want you to play!')).toBeVisible();

  // A's "Message" opens the direct chat; B reads A's text under Messages.
  await page.getByTestId(`friend-${bId}`).getByRole('button', { name: 'Message' }).click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('Akwaaba! Ludo tonight?');
  await input.press('Enter');
  // Given an array, `toHaveText` also fixes the count: exactly one bubble of A's own, and below
  // exactly one on B's side, so a message shown twice would fail.
  await expect(page.locator('.chat-bubble--mine')).toHaveText(['Akwaaba! Ludo tonight?']);
  await page.getByRole('button', { name: 'Back' }).click();
  await pageB.getByTestId('friends-tab-messages').click();
  const row = pageB.getByTestId('chat-list').locator('[data-testid^="chat-row-"]', { hasText: 'adwoa' });
  await lookInBothModes(pageB, 'friends, messages', shotPath('friends-messages'));
  await row.click();
  await expect(pageB.locator('.chat-bubble--theirs')).toHaveText(['Akwaaba! Ludo tonight?']);
  await pageB.getByRole('button', { name: 'Back' }).click();

  // A's "Call" asks for B's call token and opens the call view.
  await page.waitForFunction(() => typeof (window as DevWindow).__ombrelix?.audio?.script === 'function');
  await page.evaluate(() => (window as DevWindow).__ombrelix?.audio?.script());
  await page.getByTestId(`friend-${bId}`).getByRole('button', { name: 'Call' }).click();
  await expect(page.getByTestId('call-screen')).toBeVisible();
  // The call view opening is not proof enough by itself; the recorded requests show that a token
  // was asked for with B's id in the path.
  expect(standin.control.requests().map((r) => `${r.method} ${r.path}`)).toContain(
    `POST /calls/dm/${bId}/token`,
  );
  await page.getByTestId('call-end').click();
  await expect(page.getByTestId('call-screen')).toBeHidden();

  // A makes a group with B; B finds it under Groups and opens its chat.
  await page.getByRole('button', { name: 'Groups' }).click();
  await expect(page.getByTestId('groups-empty')).toBeVisible();
  await lookInBothModes(page, 'groups, none yet', shotPath('groups-empty'));
  await page.getByRole('button', { name: 'New group' }).click();
  const sheet = page.getByTestId('new-group-sheet');
  await expect(sheet.getByTestId('new-group-name')).toBeFocused();
  await sheet.getByTestId('new-group-name').fill('  Ludo nights ');
  await sheet.getByRole('button', { name: 'Avatar 🐙' }).click();
  await sheet.getByTestId(`new-group-friend-${bId}`).check();
  await lookInBothModes(page, 'new-group sheet', shotPath('new-group-sheet'));
  await sheet.getByRole('button', { name: 'Create group' }).click();
  await expect(page.getByTestId('groups-screen').getByText('Ludo nights')).toBeVisible();
  await lookInBothModes(page, 'groups, one group', shotPath('groups-list'));

  await pageB.getByTestId('nav-Friends').click();
  await pageB.getByRole('button', { name: 'Groups' }).click();
  // The call buttons' test ids begin with "group-" too, so they are excluded to leave the group
  // rows alone.
  const group = pageB
    .getByTestId('groups-screen')
    .locator('[data-testid^="group-"]:not([data-testid^="group-call-"])', { hasText: 'Ludo nights' });
  await group.getByText('Ludo nights').click();
  await expect(pageB.getByTestId('conversation-screen')).toBeVisible();
  await expect(pageB.getByTestId('chat-title').first()).toHaveText('Ludo nights');
  // Checked while B's page is still open, so that nothing logged as its context closes can count.
  expect(errorsB).toEqual([]);

  // Once B's app is closed, A no longer sees B online.
  await page.getByRole('button', { name: 'Back' }).click();
  // Closing the whole context ends B's page and its polling. A still lists B as a friend, but the
  // name loses ", online" once presence has caught up.
  await pageB.context().close();
  await expect(presence(page, bId)).toHaveAccessibleName('bright', { timeout: PRESENCE_MS });
});

/**
 * The three numbers are written in three ways: with a country code, without one, and with brackets
 * and a dash. Only the first belongs to an account, +15550100003 once the spaces are removed, so
 * Kwame is a match and the other two are left to be invited.
 */
const CONTACTS_FILE = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Kwame Boateng',
  'TEL;TYPE=CELL:+1 555 010 0003',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Grandma Esi',
  'TEL;TYPE=HOME:555 010 0999',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Uncle Kojo',
  'TEL:(555) 010-0998',
  'END:VCARD',
].join('\r\n');

/** The file's contacts as the Contact Picker answers them. */
const PICKED = [
  { name: ['Kwame Boateng'], tel: ['+1 555 010 0003'] },
  { name: ['Grandma Esi'], tel: ['555 010 0999'] },
  { name: ['Uncle Kojo'], tel: ['(555) 010-0998'] },
];

/** A phone whose browser has the Contact Picker, answering `picked` or refusing. */
async function withPicker(context: BrowserContext, picked: typeof PICKED | 'refuse'): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this must be called
  // before the page signs in. The answer is serialised on its way into the browser, which is why a
  // refusal is passed as a word and the rejected promise is made inside the page.
  await context.addInitScript((answer) => {
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        select: () =>
          answer === 'refuse'
            ? Promise.reject(new DOMException('Contacts are blocked', 'NotAllowedError'))
            : Promise.resolve(answer),
      },
    });
  }, picked);
}

async function openContacts(page: Page): Promise<void> {
  // The contacts link is in the friends section, so that section is opened first.
  await openFriends(page);
  await page.getByTestId('friends-contacts-link').click();
  await expect(page.getByTestId('invite-contacts-screen')).toBeVisible();
}

async function expectLists(page: Page, kwameId: string): Promise<void> {
  const kwame = page.getByTestId(`contacts-matched-${kwameId}`);
  await expect(kwame).toBeVisible();
  const invites = page.getByRole('button', { name: /^Invite / });
  // The count is awaited before the labels are read, because `evaluateAll` reads once and does not
  // retry. The labels come in document order, so the comparison fixes the order of the invitations
  // too.
  await expect(invites).toHaveCount(2);
  expect(await invites.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Invite Grandma Esi',
    'Invite Uncle Kojo',
  ]);
}

test('contacts: a file where there is no picker, a picker in its place, and a refused picker', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  allowTime(120_000);
  // Kwame has to exist with this phone number before any contacts are read, since the number is
  // what ties the contact to an account.
  const kwame = standin.control.createUser({
    displayName: 'Kwame Boateng',
    username: 'kwame_b',
    phone: '+15550100003',
  });

  // This browser has no picker: it says so and reads a contacts file in the page.
  await signedIn(page, standin, 'abena@example.com');
  await openContacts(page);
  await expect(page.getByTestId('contacts-no-picker')).toBeVisible();
  await lookInBothModes(page, 'contacts, no picker', shotPath('contacts-no-picker'));
  await page.getByTestId('contacts-file').setInputFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(CONTACTS_FILE),
  });
  await expectLists(page, kwame.user.id);
  const match = standin.control.requests().filter((r) => r.path === '/friends/contacts/match');
  // All three contacts go out in a single request.
  expect(match).toHaveLength(1);
  // The names in the contacts file must stay in the page: matching is done without them, so
  // "Grandma" may not appear anywhere in what was sent.
  expect(JSON.stringify(match[0]?.body)).not.toContain('Grandma');
  const row = page.getByTestId(`contacts-matched-${kwame.user.id}`);
  await row.getByRole('button', { name: 'Add Kwame Boateng as a friend' }).click();
  await expect(row).toContainText('Requested');
  await settled(page);
  await lookInBothModes(page, 'contacts, lists', shotPath('contacts-lists'));

  // A picker put in its place reaches the same lists.
  const picking = await freshPage(browser, baseURL!);
  await withPicker(picking.context(), PICKED);
  await signedIn(picking, standin, 'esi@example.com');
  await openContacts(picking);
  await picking.getByRole('button', { name: 'Choose contacts' }).click();
  await expectLists(picking, kwame.user.id);

  // A refused picker shows the denied state.
  const refusing = await freshPage(browser, baseURL!);
  await withPicker(refusing.context(), 'refuse');
  await signedIn(refusing, standin, 'yaa@example.com');
  await openContacts(refusing);
  await refusing.getByRole('button', { name: 'Choose contacts' }).click();
  await expect(refusing.getByText('Contacts access is off')).toBeVisible();
  await lookInBothModes(refusing, 'contacts, access off', shotPath('contacts-denied'));
  // These two contexts were opened by the test itself and are closed by it; the `page` fixture's
  // own context is closed by Playwright.
  await picking.context().close();
  await refusing.context().close();
});
