import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import type { FakeSpeechRecognizer } from '../../test/fakes/fakeServices';
import { MATE, ME, NAMES, THEM1, timerFrames, turnSnapshot } from '../../test/wordBluffTesting';
import { VOICE_UNAVAILABLE } from './screen/WordBluffStages';
import { WordBluffTableScreen } from './WordBluffGameScreen';
import { resizeObservers } from '../../test/layoutObservers';

let app: RoomApp;
let rect: { mockReturnValue(box: DOMRect): unknown; mockRestore(): void };
let layout: ReturnType<typeof resizeObservers>;

/** The game's first snapshot fills the scoreboard and opens the chat: the stage's box shrinks. */
const laidOutAgain = () => {
  rect.mockReturnValue(new DOMRect(0, 0, 390, 480));
  layout.resized();
};

beforeEach(() => {
  layout = resizeObservers();
  rect = vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockReturnValue(new DOMRect(0, 0, 390, 520));
});
afterEach(async () => {
  rect.mockRestore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await app.dispose();
});

async function showTable(me: string, options: { spectator?: boolean; voice?: boolean } = {}) {
  app = await roomApp({ userId: me });
  if (options.voice === true) await app.state.setVoiceMatchEnabled(true);
  const frames = timerFrames();
  const { shown, send } = showTableOver(app, (socket) => (
    <WordBluffTableScreen
      socket={socket}
      myId={me}
      names={NAMES}
      spectator={options.spectator ?? false}
      frames={frames}
    />
  ));
  const event = (type: string, data: Record<string, unknown> = {}) => send('EVENT', { type, data });
  const actions = () => app.sent('PLAYER_ACTION');
  return { shown, send, event, actions, speech: app.state.speech as FakeSpeechRecognizer };
}

/** The stage on view (a phase view fading out stays under it until its fade ends). */
const stage = () => screen.getAllByTestId('wordbluff-stage').at(-1)!.getAttribute('data-stage');
const WORD_ON = {
  hasActiveCategory: true,
  category: 'animals',
  clockStarted: true,
  secondsLeft: 45,
  hasActiveWord: true,
};

describe('the Word Bluff table screen', () => {
  it('shows the describer the spin stage with the crank, and paints the face once for a whole settle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { send, event, actions } = await showTable(ME);
    await send('SNAPSHOT', turnSnapshot());
    laidOutAgain();
    expect(stage()).toBe('spin');
    expect(screen.getByText('Your turn to describe')).toBeTruthy();
    expect(
      screen.getByText('Hold the crank — the longer you hold, the harder it spins. Or just flick the wheel.'),
    ).toBeTruthy();
    expect(screen.getByTestId('wordbluff-crank-caption').textContent).toBe('Hold to spin');
    const face = screen.getByTestId('wordbluff-wheel-face');
    // Painted once for this layout; the settle below turns it without painting again.
    const paints = face.getAttribute('data-paints');
    expect(Number(paints)).toBeGreaterThan(0);
    fireEvent.pointerDown(screen.getByTestId('wordbluff-crank'), { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('wordbluff-crank-caption').textContent).toBe('Full power — let go!');
    fireEvent.pointerUp(screen.getByTestId('wordbluff-crank'), { pointerId: 1 });
    expect(actions()).toEqual([{ action: 'SPIN' }]);
    await send('PHASE', { phase: 'Turn' });
    await event('CATEGORY_LANDED', { category: 'music', categoryName: 'Music' });
    expect(screen.getByText('Round it goes…')).toBeTruthy();
    expect(screen.getByTestId('wordbluff-crank-caption').textContent).toBe('Spinning…');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByTestId('wordbluff-wheel-face').getAttribute('data-paints')).toBe(paints);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(stage()).toBe('announce');
    expect(screen.getByText('YOU ARE DESCRIBING')).toBeTruthy();
    expect(screen.getByText('Music')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2300);
    });
    expect(actions()).toEqual([{ action: 'SPIN' }, { action: 'START_TURN_CLOCK' }]);
  });

  it.each([
    { who: 'the describer', describer: ME, crank: true },
    { who: 'a guesser', describer: MATE, crank: false },
  ])('paints the face once as the table opens, for $who, once the first turn is laid out', async (c) => {
    const { send } = await showTable(ME);
    // The table opens on the game's start: nobody describes yet, so no face is painted.
    expect(stage()).toBe('spin');
    expect(screen.queryByTestId('wordbluff-wheel-face')).toBeNull();
    await send('SNAPSHOT', turnSnapshot({ describer: c.describer }));
    expect(screen.queryByTestId('wordbluff-crank') !== null).toBe(c.crank);
    // Not at the size the stage had before the snapshot's layout...
    expect(screen.queryByTestId('wordbluff-wheel-face')).toBeNull();
    laidOutAgain();
    // ...but at the one it reports after it, painted once.
    expect(screen.getByTestId('wordbluff-wheel-face').getAttribute('data-paints')).toBe('1');
    await send('SNAPSHOT', turnSnapshot({ describer: c.describer, teamAScore: 2 }));
    expect(screen.getByTestId('wordbluff-wheel-face').getAttribute('data-paints')).toBe('1');
  });

  it('paints the face a frame later where the snapshot leaves the stage box as it was', async () => {
    const { send } = await showTable(ME);
    await send('SNAPSHOT', turnSnapshot());
    const face = await screen.findByTestId('wordbluff-wheel-face');
    expect(face.getAttribute('data-paints')).toBe('1');
  });

  it('keeps "Reveal word" disabled while an intent waits, and turns the countdown red at 10 s, not 11', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { send, actions } = await showTable(ME);
    await send(
      'SNAPSHOT',
      turnSnapshot({
        hasActiveCategory: true,
        category: 'pets',
        categoryName: 'Pets',
        clockStarted: true,
        secondsLeft: 11,
      }),
    );
    expect(stage()).toBe('reveal');
    expect(screen.getByText('❓')).toBeTruthy();
    const countdown = () => screen.getByTestId('wordbluff-countdown');
    expect(countdown().textContent).toBe('11 s');
    expect(countdown().getAttribute('data-low')).toBe('false');
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown().textContent).toBe('10 s');
    expect(countdown().getAttribute('data-low')).toBe('true');
    const reveal = () => screen.getByTestId<HTMLButtonElement>('wordbluff-reveal');
    fireEvent.click(reveal());
    expect(actions()).toEqual([{ action: 'REVEAL' }]);
    await send(
      'SNAPSHOT',
      turnSnapshot({ hasActiveCategory: true, category: 'pets', clockStarted: true, secondsLeft: 9 }),
    );
    expect(reveal().disabled).toBe(true);
    await send('PHASE', { phase: 'Turn' });
    expect(reveal().disabled).toBe(false);
  });

  it('shows a judge the word, and without speech the unavailable line while the buttons still call it', async () => {
    const { send, actions, speech } = await showTable(THEM1, { voice: true });
    speech.available = false;
    await send('SNAPSHOT', turnSnapshot({ ...WORD_ON, describer: MATE, yourWord: 'lion' }));
    expect(stage()).toBe('guess');
    expect(screen.getByText("You're judging this one")).toBeTruthy();
    expect(screen.getByTestId('wordbluff-secret').textContent).toBe('lion');
    expect(screen.getByText('Bo is describing a Animals word.')).toBeTruthy();
    expect(screen.getByTestId('wordbluff-voice-indicator').textContent).toBe(VOICE_UNAVAILABLE);
    fireEvent.click(screen.getByTestId('wordbluff-correct'));
    expect(actions()).toEqual([{ action: 'MARK', data: { correct: true, word: 'lion' } }]);
    expect(screen.getByTestId<HTMLButtonElement>('wordbluff-wrong').disabled).toBe(true);
  });

  it('hears the word for a judge and marks it once, showing what it heard', async () => {
    const { send, actions, speech } = await showTable(THEM1, { voice: true });
    await send('SNAPSHOT', turnSnapshot({ ...WORD_ON, describer: MATE, yourWord: 'The Lion King' }));
    expect(screen.getByText('Listening for their guess…')).toBeTruthy();
    const run = speech.open[0]!;
    act(() => run.hear('the'));
    expect(screen.getByText('“the”')).toBeTruthy();
    expect(actions()).toEqual([]);
    act(() => run.hear('lion king'));
    expect(actions()).toEqual([{ action: 'MARK', data: { correct: true, word: 'The Lion King' } }]);
    expect(screen.getByText('Voice detection paused')).toBeTruthy();
  });

  it('shows a watcher the guess stage without the word, the buttons or the voice line', async () => {
    const { send } = await showTable('watcher-1', { spectator: true, voice: true });
    await send('SNAPSHOT', turnSnapshot({ ...WORD_ON, yourWord: 'lion' }));
    expect(screen.getByText("You're judging this one")).toBeTruthy();
    expect(screen.queryByTestId('wordbluff-secret')).toBeNull();
    expect(screen.queryByTestId('wordbluff-correct')).toBeNull();
    expect(screen.queryByTestId('wordbluff-voice-indicator')).toBeNull();
    fireEvent.click(screen.getByTestId('wordbluff-menu'));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'How to play',
      'Mute music',
      'Mute game sounds',
      'Leave game',
    ]);
  });

  it.each([
    [[true, false], 'Accept 1 point'],
    [[false, false], 'Accept 0 points'],
    [[true, true], 'Accept 2 points'],
  ])('offers the review of %j as "%s", and toggles a call by a tap', async (calls, label) => {
    const { send, event, actions } = await showTable(MATE);
    await send('SNAPSHOT', turnSnapshot());
    await event('TURN_ENDED', {
      team: 'A',
      attempts: calls.map((correct, i) => ({ word: `w${i}`, correct, skipped: false })),
    });
    await send('PHASE', { phase: 'Review' });
    expect(stage()).toBe('review');
    expect(screen.getByText("Team A's round")).toBeTruthy();
    fireEvent.click(screen.getByTestId('wordbluff-accept'));
    expect(screen.getByTestId('wordbluff-accept').textContent).toBe(label);
    fireEvent.click(within(screen.getByTestId('wordbluff-attempt-1')).getByText('w1'));
    expect(actions()).toEqual([{ action: 'REVIEW_ACCEPT' }, { action: 'REVIEW_TOGGLE', data: { index: 1 } }]);
    await event('REVIEW_ACCEPTED', { accepted: ['A'] });
    expect(screen.getByTestId('wordbluff-waiting').textContent).toBe('Waiting for the other team…');
    expect(screen.getByTestId('wordbluff-accept-chip-A').getAttribute('data-accepted')).toBe('true');
  });

  it('shows "Team ? wins" without a winner, highlighting neither team, and leaves the menu without forfeit and the bar without voice', async () => {
    const { send } = await showTable(ME);
    await send('SNAPSHOT', turnSnapshot({ phase: 'Results', teamAScore: 12, teamBScore: 9 }));
    expect(stage()).toBe('results');
    expect(screen.getByTestId('wordbluff-winner').textContent).toBe('Team ? wins');
    expect(screen.getByText('Better luck next round.')).toBeTruthy();
    const results = screen.getAllByTestId('wordbluff-stage').at(-1)!;
    const teams = within(results).getAllByTestId(/^wordbluff-team-/);
    expect(teams.map((t) => t.getAttribute('data-highlighted'))).toEqual(['false', 'false']);
    expect(screen.queryByTestId('table-chat')).toBeNull();
    expect(screen.queryByTestId('game-voice-button')).toBeNull();
    fireEvent.click(screen.getByTestId('wordbluff-menu'));
    expect(screen.queryByTestId('wordbluff-menu-forfeit')).toBeNull();
    expect(screen.getByText('Results')).toBeTruthy();
  });

  it('congratulates the winners with the share button', async () => {
    const { send } = await showTable(ME);
    await send('SNAPSHOT', turnSnapshot({ phase: 'Results', winningTeam: 'A', teamAScore: 30 }));
    expect(screen.getByText('You won! 🎉')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share victory' })).toBeTruthy();
    expect(screen.getByTestId('wordbluff-back-home')).toBeTruthy();
  });

  it('keeps a typed clue in the field while busy, and routes the text-mode hint by role', async () => {
    const { send, actions } = await showTable(ME);
    await send('SNAPSHOT', turnSnapshot({ ...WORD_ON, textMode: true, yourWord: 'lion', wordIndex: 2 }));
    const field = screen.getByTestId<HTMLInputElement>('table-chat-field');
    expect(field.placeholder).toBe('Describe your word without naming it…');
    fireEvent.change(field, { target: { value: 'king of beasts' } });
    fireEvent.click(screen.getByTestId('table-chat-send'));
    expect(actions()).toEqual([{ action: 'TEXT_CLUE', data: { text: 'king of beasts', wordIndex: 2 } }]);
    fireEvent.change(field, { target: { value: 'big cat' } });
    fireEvent.click(screen.getByTestId('table-chat-send'));
    expect(actions()).toHaveLength(1);
    expect(field.value).toBe('big cat');
    expect(screen.getByText('Type a clue below — do not name the word!')).toBeTruthy();
  });
});
