import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { createChampionship } from '../standin/championships';
import { test, expect } from './fixtures';
import { lookInBothModes, settled, shotPath } from './support';

/** Waits for the welcome screen's intro to finish, so that what axe sees is what the user sees. */
async function welcomeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await settled(page);
}

/**
 * Starts from the welcome screen and stops as soon as "Verify" is pressed. The caller asserts what
 * comes next, because that differs: username setup for a new address, the main shell for a known
 * one.
 */
async function signInByEmail(
  page: Page,
  standin: { control: { otpCode(email: string): string | null } },
  email: string,
) {
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in with email' })).toBeVisible();
  const address = page.getByRole('textbox', { name: 'Email address' });
  // A malformed address must be refused on this same screen, as the same text box is filled again
  // just below.
  await address.fill('not-an-address');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  // The stray spaces must do no harm: the code is looked up further down under the bare address.
  await address.fill(`  ${email} `);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter code' })).toBeVisible();
  await expect(page.getByText(`SENT TO ${email}`)).toBeVisible();
  // The pattern takes any number of seconds, since the countdown is already running when it is
  // read.
  await expect(page.getByText(/Resend code in \d+s/)).toBeVisible();
  // Read only after the code screen shows, when the request has been answered. The six-digit check
  // also turns a null into a plain failure here, which is what lets the next line use `code!`.
  const code = standin.control.otpCode(email);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(code!);
  await page.getByRole('button', { name: 'Verify' }).click();
}

test('a cold start shows the welcome screen, which meets the accessibility checks in both modes', async ({
  page,
}) => {
  await page.goto('/');
  await welcomeShown(page);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page, 'welcome, light');
  // The button is named after the mode it switches to, so once it reads "Light" the page has gone
  // dark.
  await page.getByRole('button', { name: 'Dark' }).click();
  await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
  await welcomeShown(page);
  await expectNoSeriousA11yViolations(page, 'welcome, dark');
});

test('a new address signs in by e-mail code, keeps its username and reaches the main shell; back cannot return', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await welcomeShown(page);
  await signInByEmail(page, standin, 'ada@example.com');
  await expect(page.getByRole('heading', { name: 'Pick your username' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'username setup');
  const field = page.getByRole('textbox', { name: 'Username' });
  // The suggestion is built from the part before the @, then an underscore and digits that vary,
  // so only its shape can be checked.
  await expect(field).toHaveValue(/^ada_\d+$/);
  await field.fill('a');
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await expect(page.getByText('At least 3 characters')).toBeVisible();
  // The field drops what a username may not hold as it is filled: the space and the exclamation
  // mark go, leaving "adalovelace".
  await field.fill('ada lovelace!');
  await expect(field).toHaveValue('adalovelace');
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await expect(page.getByTestId('competitive-setup-screen')).toBeVisible();
  // The next screen is already up, so the request that saved the name can be looked for once,
  // without polling.
  expect(standin.control.requests().some((r) => r.method === 'PATCH' && r.path === '/me')).toBe(true);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // Going back must not reopen the sign-in steps. The zero counts also rule out a screen left in
  // the page but hidden under the shell.
  await page.goBack();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('otp-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
});

test('a returning address goes straight to the main shell', async ({ page, standin }) => {
  // With the account already there, the same sign-in steps skip the username screen.
  standin.control.state.emailAccountFor('bo@example.com');
  await page.goto('/');
  await welcomeShown(page);
  await signInByEmail(page, standin, 'bo@example.com');
  // The shell is awaited first, as a count of zero alone would pass at once while the code screen
  // was still up.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('username-setup-screen')).toHaveCount(0);
});

test('the code screen offers a new code once its countdown ends, legible in both modes and under the pointer', async ({
  page,
  standin,
}) => {
  const email = 'efua@example.com';
  standin.control.state.emailAccountFor(email);
  // The countdown runs on a clock the test can move on.
  await page.clock.install();
  // The clock is installed before this load, so the timers the page starts run on it.
  await page.goto('/');
  await welcomeShown(page);
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('otp-countdown')).toBeVisible();
  await expect(page.getByTestId('otp-resend')).toHaveCount(0);
  await lookInBothModes(page, 'code screen, counting down');

  // The screen's cooldown is a minute.
  await page.clock.runFor(60_000);
  const resend = page.getByRole('button', { name: 'Resend code' });
  await expect(resend).toBeEnabled();
  await expect(page.getByTestId('otp-countdown')).toHaveCount(0);
  await lookInBothModes(page, 'code screen, a new code offered');
  // The link under the pointer tints its own ground, and its label stays legible on it.
  await resend.hover();
  await lookInBothModes(page, 'code screen, the resend link hovered', shotPath('otp-resend-hovered'));

  // Counts afresh at each call: "Send code" made the first request, and the resend must add
  // exactly one.
  const requests = () => standin.control.requests().filter((r) => r.path === '/auth/otp/request').length;
  expect(requests()).toBe(1);
  await resend.click();
  await expect(page.getByText(`Code resent to ${email}`)).toBeVisible();
  await expect(page.getByTestId('otp-countdown')).toBeVisible();
  expect(requests()).toBe(2);
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('a guest starts with a name, keeps the session over a reload, and signs out to the welcome screen', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await welcomeShown(page);
  await page.getByRole('button', { name: 'Play as guest' }).click();
  const name = page.getByRole('textbox', { name: 'Your name' });
  await expect(name).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'guest name sheet');
  await name.fill('   ');
  // Names match by substring unless exact, so "Continue" alone would also find the Google and
  // e-mail buttons.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // A name of nothing but spaces must not reach the server. Comparing the filtered list with an
  // empty one prints any request that did.
  expect(standin.control.requests().filter((r) => r.path === '/auth/guest')).toEqual([]);

  await page.getByRole('button', { name: 'Play as guest' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('  Sam ');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const guest = standin.control.requests().find((r) => r.path === '/auth/guest');
  // The recorded body has no useful type, hence the cast. If no guest request was made, the chain
  // gives undefined and the comparison with "Sam" fails.
  expect((guest?.body as { displayName?: string } | undefined)?.displayName).toBe('Sam');

  // A reload clears the page's memory, so the shell can only come back from a session kept outside
  // it.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await expect(page.getByText("This device's guest session will be cleared")).toBeVisible();
  // The destructive answer under the pointer tints its own ground and stays legible on it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).hover();
  await lookInBothModes(page, 'sign-out question, its danger answer hovered', shotPath('sign-out-hovered'));
  // Scoped to the dialog because the settings button that opened it is also called "Sign out".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await welcomeShown(page);
  // Back from the welcome screen leaves the app; it never shows the signed-out shell again.
  await page.goBack();
  // Two endings are accepted: the tab's blank starting page, or the welcome screen. "other" covers
  // a navigation still under way and keeps the poll going.
  await expect
    .poll(async () =>
      page.url() === 'about:blank'
        ? 'left'
        : (await page.getByTestId('welcome-screen').count()) > 0
          ? 'welcome'
          : 'other',
    )
    .toMatch(/^(left|welcome)$/);
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
});

test('the championship link opens its screen with the code upper-cased, or the welcome screen for nobody', async ({
  page,
  standin,
}) => {
  await page.goto('/championships/abcdefgh');
  await welcomeShown(page);

  await page.getByRole('button', { name: 'Play as guest' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Kofi');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(standin.control.requests().some((r) => r.path === '/auth/guest')).toBe(true);

  const host = standin.control.createUser({ displayName: 'Ama' }).user;
  // The host is a separate user, so the guest on the page follows a link to somebody else's
  // championship, set one hour (3,600,000 ms) ahead.
  const { code } = createChampionship(standin.control, host, {
    name: 'Harmattan Open',
    size: 4,
    visibility: 'public',
    scheduledAt: new Date(Date.now() + 3_600_000),
  });
  await page.goto(`/championships/${code.toLowerCase()}`);
  await expect(page.getByTestId('championships-screen')).toHaveAttribute('data-invite-code', code);
  // The link is used up: the address is back at the root while the screen keeps the code. This is
  // read once, relying on the wait above.
  expect(await page.evaluate(() => location.pathname)).toBe('/');
  // The screen asks for the championship once its lists have loaded, a frame or more after it shows.
  await expect
    .poll(() => standin.control.requests().some((r) => r.path === `/championships/invite/${code}`))
    .toBe(true);
  // Its own page, over the list whose tile bears the same name.
  const detail = page.getByTestId('championship-detail-screen');
  await expect(detail.getByRole('heading', { name: 'Harmattan Open' })).toBeVisible();

  // No championship here was created with this code, and the signed-in guest lands on the plain
  // shell.
  await page.goto('/championships/k7qx2mz1');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('championships-screen')).toHaveCount(0);
});
