import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { deckDealing, defaultWhotSettings, whotSettings, type WhotSettings } from '../standin/games/whot';
import type { Standin } from '../standin/server';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';

/** Waits for running animations (a sheet's rise, a card's pop-in) to end. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function signInByEmail(page: Page, standin: Standin, email: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * A seat the test plays itself: a person of the stand-in who joins the room by its code over
 * REST, then talks on a room socket of their own.
 */
class Seat {
  readonly frames: Frame[] = [];
  private constructor(
    readonly userId: string,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString('utf8')) as Frame));
  }

  static async join(standin: Standin, name: string, code: string): Promise<Seat> {
    const { user, accessToken } = standin.control.createUser({ displayName: name });
    const joined = await fetch(`${standin.url}/api/v1/rooms/join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code, nickname: name }),
    });
    expect(joined.status).toBe(200);
    const { id } = (await joined.json()) as { id: string };
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/room/${id}?token=${accessToken}`);
    const seat = new Seat(user.id, ws);
    await new Promise((resolve) => ws.once('open', resolve));
    seat.send('HELLO', { lastSeq: 0 });
    return seat;
  }

  send(type: string, payload: unknown = {}): void {
    this.ws.send(JSON.stringify({ v: 1, type, ts: Date.now(), payload }));
  }

  private actions = 0;

  act(action: string, data: Record<string, unknown> = {}): void {
    this.send('PLAYER_ACTION', { action, actionId: `seat-${++this.actions}`, data });
  }

  /** Waits for a frame that matches, from the `from`-th on. */
  async next(match: (frame: Frame) => boolean, from = 0): Promise<Frame> {
    await expect.poll(() => this.frames.slice(from).some(match)).toBe(true);
    return this.frames.slice(from).find(match)!;
  }

  /** Waits until this seat's newest game snapshot matches. */
  async sees(match: (snapshot: Record<string, unknown>) => boolean): Promise<void> {
    await expect
      .poll(() => {
        const last = this.frames.findLast((f) => f.type === 'SNAPSHOT');
        return last !== undefined && last.payload['lobby'] === false && match(last.payload);
      })
      .toBe(true);
  }

  close(): void {
    this.ws.close();
  }
}

/** From the Games tab's Whot tile to the form. */
async function openWhotForm(page: Page) {
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-whot').click();
  const form = page.getByTestId('whot-lobby-form');
  await expect(form.getByRole('heading', { name: 'Create a Whot table' })).toBeVisible();
  return form;
}

/** The Whot settings for this test, on top of the stand-in's defaults. */
function playWith(standin: Standin, settings: Partial<WhotSettings>): void {
  Object.assign(whotSettings(standin.control.state), defaultWhotSettings(), settings);
}

test.afterEach(({ standin }) => {
  // The stand-in serves the other tests of this worker too.
  Object.assign(whotSettings(standin.control.state), defaultWhotSettings());
});

/*
 * The classic game: the host deals (the stand-in's dealer is the host) and the two Dovar Urivev
 * play their first playable card or draw. Seats: the host, Cyber 1, Cyber 2; dealt from the
 * dealer's left, Cyber 1 first, so Cyber 1 plays first. The Dovar Urivev hold and draw only cards
 * that never fit (no circle, no star, none of 3, 11, 13), so they draw every turn. The host holds
 * nothing for the first top card, goes to market and draws the whot card, names star with it, then
 * plays out star-11, star-13 and triangle-13.
 */
const HOST_HAND = ['star-11', 'star-13', 'triangle-13'];
const CLASSIC_DECK = deckDealing(
  [['square-5', 'square-7', 'square-10'], ['cross-5', 'cross-7', 'cross-10'], HOST_HAND],
  [
    // Turned at the start.
    'circle-3',
    // Cyber 1, Cyber 2, then the host's draw.
    'triangle-4',
    'triangle-5',
    'whot-20',
    // Every later draw of the Dovar Urivev.
    ...['triangle-7', 'triangle-10', 'square-5', 'square-7', 'cross-5', 'cross-7', 'triangle-12'],
    ...['triangle-4', 'triangle-5', 'square-10', 'cross-10', 'triangle-7', 'triangle-10'],
  ],
);

test('a classic game of three from the Whot tile: the form, two Dovar Urivev, the deal, and the table', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  playWith(standin, {
    seed: 5,
    agentDelayMs: 250,
    dealMs: 120_000,
    deck: CLASSIC_DECK,
    shuffleDeck: false,
    dealer: 'host',
  });
  await signInByEmail(page, standin, 'whot-host@example.com');

  // The form: classic, three cards each, with the whot cards.
  const form = await openWhotForm(page);
  await expect(form.getByTestId('whot-mode-line')).toHaveText(
    'Classic · 2–20 players · Everyone plays for themselves.',
  );
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  const wild = form.getByRole('switch', { name: 'Include Whot cards' });
  await wild.click();
  await expect(wild).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot form');
  await form.getByRole('button', { name: 'Open a tuvo' }).click();

  // The lobby: two Dovar Urivev, ready, start.
  const lobby = page.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const room = standin.control.rooms()[0]!;
  expect(room.gameType).toBe('whot');
  expect(standin.control.state.rooms.get(room.id)!.gameConfig).toMatchObject({
    mode: 'classic',
    startingHand: 3,
    includeWhot: true,
  });
  for (const name of ['Cyber 1', 'Cyber 2']) {
    await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
    await expect(page.getByTestId('cyber-agent-name')).toHaveValue(name);
    await page.getByTestId('confirm-cyber-agent').click();
    await expect(lobby.getByText(name, { exact: true })).toBeVisible();
  }
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await expect(lobby.getByRole('button', { name: 'Ready ✓' })).toBeVisible();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('3 of 20 seats · 3 ready');
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot lobby');
  await lobby.getByRole('button', { name: 'Start game' }).click();

  const table = page.getByTestId('whot-game-screen');
  await expect(table).toBeVisible();
});

/*
 * The Tell with four: the host and the first to join are team 1, the other two team 2. Dealt from
 * the host's left (the host deals): the partner, the two opponents, then the host, who holds three
 * stars, a Tell of three by shape.
 */
const TELL_DECK = deckDealing(
  [
    ['circle-4', 'square-5', 'triangle-7'],
    ['circle-5', 'square-7', 'triangle-10'],
    ['circle-7', 'square-10', 'triangle-12'],
    ['star-3', 'star-4', 'star-5'],
  ],
  ['cross-13', 'cross-11', 'cross-10', 'cross-7', 'cross-5', 'cross-3'],
);

test('The Tell with three seats played over their own sockets: from the form to the teams choosing their signals', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  playWith(standin, { seed: 9, dealMs: 120_000, deck: TELL_DECK, shuffleDeck: false, dealer: 'host' });
  await signInByEmail(page, standin, 'whot-tell@example.com');
  const form = await openWhotForm(page);
  await form.getByRole('radio', { name: 'The Tell' }).click();
  await expect(form.getByTestId('whot-mode-line')).toHaveText(
    'The Tell · 4, 6, or 8 players · Teams of two.',
  );
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: '3 cards' });
  await form.getByRole('combobox', { name: 'TELL MATCH' }).selectOption({ label: 'Same shape' });
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'Whot form, The Tell');
  await form.getByRole('button', { name: 'Open a tuvo' }).click();

  const lobby = page.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByText('Invite players until you have 4, 6, or 8.')).toBeVisible();
  await expect(lobby.getByRole('button', { name: 'Add Veziv Aredu' })).toHaveCount(0);
  const seats: Seat[] = [];
  try {
    for (const name of ['Ada', 'Bola', 'Chidi']) seats.push(await Seat.join(standin, name, code));
    const [partner, left, right] = seats as [Seat, Seat, Seat];
    for (const seat of seats) seat.send('READY_SET', { ready: true });
    await lobby.getByRole('button', { name: 'Ready up' }).click();
    await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('4 of 8 seats · 4 ready');
    await lobby.getByRole('button', { name: 'Start game' }).click();
    const table = page.getByTestId('whot-game-screen');
    await expect(table).toBeVisible();
    const host = standin.control.rooms()[0]!.hostId;
    for (const seat of [partner, left, right])
      await seat.sees(
        (s) =>
          s['phase'] === 'Signals' &&
          JSON.stringify(s['teams']) ===
            JSON.stringify([
              [host, partner.userId],
              [left.userId, right.userId],
            ]),
      );
  } finally {
    for (const seat of seats) seat.close();
  }
});
