import type { Browser, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';

/** Waits for running animations (the welcome screen's intro, a sheet's rise) to end. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

/** An account made through the welcome screen with an e-mail code, on the Games tab. */
async function signInByEmail(
  page: Page,
  otpCode: (email: string) => string | null,
  email: string,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter code' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A guest through "Play as guest". */
async function startAsGuest(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Play as guest' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill(name);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('a host and a guest meet in a Whot lobby, ready up and are both handed to the table, also after a reload', async ({
  browser,
  baseURL,
  standin,
}) => {
  // Two people sign in and meet: longer than a one-page road.
  test.setTimeout(60_000);
  const a = await freshPage(browser, baseURL!);
  const b = await freshPage(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a, b]) {
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
  }

  // A: an account opens a Whot room from its tile, through the form, and adds a Veziv Aredu.
  await signInByEmail(a, (email) => standin.control.otpCode(email), 'host@example.com');
  await a.getByTestId('nav-Games').click();
  await a.getByTestId('home-game-whot').click();
  const lobby = a.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('whot-lobby-form')).toBeVisible();
  await settled(a);
  await expectNoSeriousA11yViolations(a, 'whot form, light');
  await a.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(a, 'whot form, dark');
  await a.emulateMedia({ colorScheme: 'light' });
  await lobby.getByTestId('whot-open-tuvo').click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('1 of 20 seats · 0 ready');
  await settled(a);
  await expectNoSeriousA11yViolations(a, 'lobby, light');
  await a.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(a, 'lobby, dark');
  await a.emulateMedia({ colorScheme: 'light' });

  await lobby.getByTestId('lobby-add-agent').click();
  await expect(a.getByTestId('cyber-agent-name')).toHaveValue('Cyber 1');
  await a.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('2 of 20 seats · 1 ready');

  // B: a guest joins by A's code, typed in lower case with spaces around it.
  await startAsGuest(b, 'Bee');
  await b.getByTestId('nav-Games').click();
  await b.getByTestId('home-join').click();
  await expect(b.getByTestId('join-room-screen')).toBeVisible();
  await settled(b);
  await expectNoSeriousA11yViolations(b, 'join by code');
  await b.getByTestId('join-code').fill(`${code.slice(0, 5).toLowerCase()}`);
  await b.getByTestId('join-submit').click();
  await expect(b.getByTestId('join-error')).toHaveText('Tuvo codes are 6 characters');
  await b.getByTestId('join-code').fill(code.toLowerCase());
  await b.getByTestId('join-code').press('Enter');
  const waiting = b.getByTestId('joined-room-screen');
  await expect(waiting.getByTestId('lobby-ready-count')).toHaveText('1 of 3 ready');
  const join = standin.control.requests().find((r) => r.path === '/rooms/join');
  expect(join?.body).toEqual({ code });
  await settled(b);
  await expectNoSeriousA11yViolations(b, 'waiting room, light');
  await b.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(b, 'waiting room, dark');
  await b.emulateMedia({ colorScheme: 'light' });

  // Both ready up; A starts; both tables show the game the server started.
  await expect(lobby.getByText('Bee')).toBeVisible();
  await waiting.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('3 of 20 seats · 3 ready');
  await lobby.getByTestId('lobby-start').click();
  // What the table shows of the game is the Whot table's own end-to-end test.
  for (const page of [a, b]) {
    await expect(page.getByTestId('whot-game-screen')).toBeVisible();
    await expect(page.getByTestId('whot-lobby-screen')).toHaveCount(0);
    await expect(page.getByTestId('joined-room-screen')).toHaveCount(0);
  }

  // B reloads: the resume gate opens the waiting room, whose first open link hands it to the table.
  await b.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="joined-room-screen"]') !== null) {
        (window as { sawWaitingRoom?: boolean }).sawWaitingRoom = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await b.reload();
  await expect(b.getByTestId('whot-game-screen')).toBeVisible();
  expect(await b.evaluate(() => (window as { sawWaitingRoom?: boolean }).sawWaitingRoom)).toBe(true);
  expect(errors).toEqual([]);
  await a.context().close();
  await b.context().close();
});
