/*
 * Exercises `WordBluffTable` without a screen: each test builds a rig of a fake socket and a fake
 * host, feeds it server messages, calls the table's intents, then reads the table's state, the
 * frames sent and what the host recorded. Time is faked, so wheel settles, announces, the
 * countdown and crank charging move on when a test advances the clock. The role comes from `myId`
 * against the teams and describer of the snapshot, or from `spectator`. One thread runs through
 * many cases: an intent such as SPIN or MARK sets the table busy, and a test needs a clearing
 * message such as PHASE before the next one can go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechDeniedError } from '../../platform/speech';
import { CONNECTION_LOST_MESSAGE } from '../../table/TableSession';
import { ME, MATE, THEM1, turnSnapshot, wordBluffRig, type WordBluffRig } from '../../test/wordBluffTesting';
import { ANNOUNCE_MS, TICK_GAP_MS } from './wheelMath';
import { FORFEIT_QUESTION, LEAVE_QUESTION } from './WordBluffTable';

beforeEach(() => {
  // The fixed start time matters to the tick test, which subtracts 1,000,000 from the recorded
  // times.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const actions = (rig: WordBluffRig) => rig.socket.actions().map((a) => a['action']);
/**
 * Lines come newest first, so expected lists in the tests read from the last event back to the
 * first.
 */
const lines = (rig: WordBluffRig) => rig.table.chatLines.map((l) => [l.sender, l.text]);

/** The wheel lands on Animals (segment 0) and, with the word revealed, the judges see "lion". */
function wordOnShow(rig: WordBluffRig, word: string | null = 'lion'): void {
  // The clock already runs with 40 s left, so the table takes the category without turning the
  // wheel. A null `word` leaves `yourWord` out of the payload, which is how a seat that may not
  // see the word is played.
  rig.socket.server(
    'SNAPSHOT',
    turnSnapshot({
      hasActiveCategory: true,
      category: 'animals',
      clockStarted: true,
      secondsLeft: 40,
      hasActiveWord: true,
      ...(word === null ? {} : { yourWord: word }),
      describer: MATE,
    }),
  );
}

describe('the busy rule', () => {
  it('after SPIN, CATEGORY_LANDED alone keeps busy: no START_TURN_CLOCK and no reveal until a PHASE', async () => {
    const rig = wordBluffRig();
    rig.table.tapWheel();
    expect(actions(rig)).toEqual(['SPIN']);
    expect(rig.table.busy).toBe(true);
    rig.socket.event('CATEGORY_LANDED', { category: 'music', categoryName: 'Music' }, 1);
    expect(rig.table.spinning).toBe(true);
    // Long enough for the 5200 ms settle of a tap and the announce after it, so the missing
    // START_TURN_CLOCK is due to the busy flag and not to an announce still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.table.spinning).toBe(false);
    expect(rig.table.announcing).toBe(false);
    expect(actions(rig)).toEqual(['SPIN']);
    rig.table.reveal();
    expect(actions(rig)).toEqual(['SPIN']);
    expect(rig.table.busy).toBe(true);
  });

  // Each row is one message that ends the wait for the server. TEXT_CLUE is the one game event
  // among them; the other three are frames or link changes.
  it.each([
    ['PHASE', (rig: WordBluffRig) => rig.socket.server('PHASE', { phase: 'Turn' })],
    ['ERROR', (rig: WordBluffRig) => rig.socket.server('ERROR', { message: 'nope' })],
    ['CONNECTION', (rig: WordBluffRig) => rig.socket.setLink(true)],
    [
      'TEXT_CLUE',
      (rig: WordBluffRig) => rig.socket.event('TEXT_CLUE', { wordIndex: 1, from: ME, text: 'x' }),
    ],
  ])('is cleared by a %s, and by nothing else', (_, clear) => {
    const rig = wordBluffRig();
    rig.table.tapWheel();
    // These events and the full snapshot after them all reach a busy table and must leave it busy,
    // or a second intent could go out before the server has answered the first.
    for (const type of ['CATEGORY_LANDED', 'WORD_ACTIVE', 'TURN_CLOCK_STARTED', 'SPECTATOR_COUNT'])
      rig.socket.event(type, { category: 'x' });
    rig.socket.server('SNAPSHOT', turnSnapshot());
    expect(rig.table.busy).toBe(true);
    clear(rig);
    expect(rig.table.busy).toBe(false);
  });

  it('sends the describer START_TURN_CLOCK once the announce ends, if no countdown runs', async () => {
    const rig = wordBluffRig();
    rig.table.tapWheel();
    // Clears the busy flag set by SPIN; without it the request at the end of the announce would be
    // held back, as in the first test of this group.
    rig.socket.server('PHASE', { phase: 'Turn' });
    rig.socket.event('CATEGORY_LANDED', { category: 'animals', categoryName: 'Animals' });
    // A tap spins at power 0.2: a settle of 5200 ms.
    await vi.advanceTimersByTimeAsync(5200 + 50);
    expect(rig.host.played.at(-1)).toBe('wheel_stop');
    expect(rig.table.announcing).toBe(true);
    // The settle ended at about 5200 ms and the clock stands at 5250, so this step stops short of
    // the announce's end and the 200 ms that follow go past it.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS - 100);
    expect(actions(rig)).toEqual(['SPIN']);
    await vi.advanceTimersByTimeAsync(200);
    expect(actions(rig)).toEqual(['SPIN', 'START_TURN_CLOCK']);
    expect(rig.table.announcing).toBe(false);
  });

  it('sends nothing, and sets nothing busy, while the link is down or for a watcher', () => {
    const offline = wordBluffRig();
    offline.socket.setLink(false);
    offline.table.tapWheel();
    offline.table.reveal();
    // Looks at player actions alone, since the socket may have sent other frames such as its
    // HELLO.
    expect(offline.socket.sent.filter((f) => f.type === 'PLAYER_ACTION')).toEqual([]);
    expect(offline.table.busy).toBe(false);
    const watcher = wordBluffRig({ spectator: true });
    watcher.table.tapWheel();
    watcher.table.reveal();
    expect(actions(watcher)).toEqual([]);
  });
});

describe('snapshots and events', () => {
  // Walks one category through four snapshots: taken, repeated, left unnamed, and withdrawn.
  it('clears the category without an active one, and does not settle twice on the same one', () => {
    const rig = wordBluffRig({ snapshot: turnSnapshot({ hasActiveCategory: true, category: 'music' }) });
    expect(rig.table.state.categoryName).toBe('Music');
    expect(rig.table.spinning).toBe(true);
    const angle = rig.table.wheelAngle;
    rig.socket.server('SNAPSHOT', turnSnapshot({ hasActiveCategory: true, category: 'music' }));
    // An unchanged target angle shows that the repeated category did not start a second settle,
    // which would have moved the wheel further on.
    expect(rig.table.wheelAngle).toBe(angle);
    // The category is active but not named here, so the table keeps the one it knows;
    // `hasActiveCategory: false` is what drops it.
    rig.socket.server('SNAPSHOT', turnSnapshot({ hasActiveCategory: true }));
    expect(rig.table.state.category).toBe('music');
    rig.socket.server('SNAPSHOT', turnSnapshot({ hasActiveCategory: false }));
    expect(rig.table.state.category).toBeNull();
  });

  // A running clock means the wheel has landed already, so someone joining mid-turn gets the
  // category at once. The seconds then go on locally: 12 less 3 gives 9.
  it('takes a started clock from a snapshot without animating, and clears it at 0 s', async () => {
    const rig = wordBluffRig({
      snapshot: turnSnapshot({
        hasActiveCategory: true,
        category: 'sports',
        clockStarted: true,
        secondsLeft: 12,
      }),
    });
    expect(rig.table.spinning).toBe(false);
    expect(rig.table.state.categoryName).toBe('Sports');
    expect(rig.table.secondsLeft).toBe(12);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.table.secondsLeft).toBe(9);
    // Zero seconds in a snapshot means no countdown, so the value becomes null. A local countdown
    // that runs out stays at 0 instead, as the next test shows.
    rig.socket.server(
      'SNAPSHOT',
      turnSnapshot({ hasActiveCategory: true, category: 'sports', clockStarted: true, secondsLeft: 0 }),
    );
    expect(rig.table.secondsLeft).toBeNull();
  });

  it('counts down by the time that passed, down to 0 s where it stays', async () => {
    const rig = wordBluffRig();
    rig.socket.event('TURN_CLOCK_STARTED', {});
    expect(rig.table.secondsLeft).toBe(60);
    // A throttled tab: the clock moves on without the ticks.
    vi.setSystemTime(Date.now() + 30_000);
    // 60 s less the 30 s jump and this second leaves 29. Counting ticks instead of elapsed time
    // would give 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.table.secondsLeft).toBe(29);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.table.secondsLeft).toBe(0);
    // The end of the turn's phase leaves the 0 in place; the start of the next turn is what
    // removes the countdown.
    rig.socket.server('PHASE', { phase: 'Review' });
    expect(rig.table.secondsLeft).toBe(0);
    rig.socket.event('TURN_STARTED', { team: 'B', describer: THEM1 });
    expect(rig.table.secondsLeft).toBeNull();
  });

  // A correction makes earlier acceptances stale, so both teams must accept again. That holds even
  // for index 3 in a list of one attempt, where no attempt changes.
  it('empties reviewAccepted on any REVIEW_CORRECTED, changing only an attempt in range', () => {
    const rig = wordBluffRig();
    rig.socket.event('TURN_ENDED', {
      team: 'A',
      attempts: [{ word: 'lion', correct: false, skipped: true }],
      teamAScore: 0,
    });
    rig.socket.event('REVIEW_ACCEPTED', { accepted: ['A'] });
    rig.socket.event('REVIEW_CORRECTED', { index: 3, correct: true });
    expect(rig.table.state.attempts).toEqual([{ word: 'lion', correct: false, skipped: true }]);
    expect(rig.table.state.reviewAccepted).toEqual([]);
    rig.socket.event('REVIEW_ACCEPTED', { accepted: ['A', 'B'] });
    rig.socket.event('REVIEW_CORRECTED', { index: 0, correct: true });
    // Marking a skipped word correct also takes its `skipped` flag away, so an attempt is not both
    // at once.
    expect(rig.table.state.attempts).toEqual([{ word: 'lion', correct: true, skipped: false }]);
    expect(rig.table.state.reviewAccepted).toEqual([]);
  });

  // The sequence number tells a resent event from a new one: the second 4 and the second 8 add no
  // line, while 5 and 6 are both WORD_RESOLVED and both count.
  it('writes each event line once, even when an EVENT comes again with a taken "seq"', () => {
    const rig = wordBluffRig();
    rig.socket.event('CATEGORY_LANDED', { category: 'nature', categoryName: 'Nature' }, 4);
    rig.socket.event('CATEGORY_LANDED', { category: 'nature', categoryName: 'Nature' }, 4);
    rig.socket.event('WORD_RESOLVED', { result: 'correct' }, 5);
    rig.socket.event('WORD_RESOLVED', { result: 'wrong' }, 6);
    rig.socket.event('TURN_ENDED', { team: 'A' }, 7);
    rig.socket.event('GAME_OVER', { winningTeam: 'B' }, 8);
    rig.socket.event('GAME_OVER', { winningTeam: 'B' }, 8);
    expect(lines(rig)).toEqual([
      [null, 'Team B wins!'],
      [null, "Team A's turn ends."],
      [null, 'Skipped. ⏭️'],
      [null, 'Got it! ✅'],
      [null, 'Landed on Nature.'],
    ]);
  });

  // ME plays in team A, so the same winner gives true or false by seat. An id in neither team
  // counts as not having won.
  it.each([
    ['a winner', ME, 'A', true],
    ['a loser', ME, 'B', false],
    ['a watcher', 'someone-else', 'A', false],
  ])('plays the outcome jingle for %s', (_, myId, winner, won) => {
    const rig = wordBluffRig({ myId });
    rig.socket.event('GAME_OVER', { winningTeam: winner });
    expect(rig.host.outcomes).toEqual([won]);
  });

  // Covers how a line gets its author: a known id becomes its name, an unknown one is cut to six
  // characters ("bot-1234567" gives "bot-12"), and an agent message without `from` gets a fixed
  // name and the `agent` mark.
  it('echoes typed clues and guesses as lines of their authors, and drops a blank chat message', () => {
    const rig = wordBluffRig();
    rig.socket.event('TEXT_CLUE', { wordIndex: 2, from: ME, text: 'king of beasts' });
    rig.socket.event('TEXT_GUESS', { wordIndex: 2, from: MATE, text: 'tiger', correct: false });
    rig.socket.event('TEXT_GUESS', { wordIndex: 2, from: 'bot-1234567', text: 'lion', correct: true });
    rig.socket.event('CHAT_MESSAGE', { from: MATE, channel: 'table', text: '   ' });
    rig.socket.event('CHAT_MESSAGE', { channel: 'agent', text: 'beep' });
    expect(lines(rig)).toEqual([
      ['Veziv Aredu', 'beep'],
      ['bot-12', 'lion · Correct!'],
      ['Bo', 'tiger · Try again'],
      ['Ada', 'king of beasts'],
    ]);
    expect(rig.table.chatLines[0]?.agent).toBe(true);
    // The typed clue and guesses carry the word index too, and the table takes it over from them.
    expect(rig.table.state.wordIndex).toBe(2);
  });

  // The server can announce a new turn in two ways, by a Turn phase after a review or by
  // TURN_STARTED, and either must clear what the last turn left on show.
  it.each([
    [
      'a review gives way to a new turn',
      (rig: WordBluffRig) => {
        rig.socket.server('PHASE', { phase: 'Review' });
        rig.socket.server('PHASE', { phase: 'Turn', round: 2 });
      },
    ],
    [
      'the next turn starts',
      (rig: WordBluffRig) => rig.socket.event('TURN_STARTED', { team: 'B', describer: THEM1, round: 2 }),
    ],
  ])('resets the turn view when %s', (_, nextTurn) => {
    const rig = wordBluffRig();
    wordOnShow(rig);
    rig.socket.event('WORD_RESOLVED', { wordIndex: 0, result: 'correct' });
    // Revealing the next word keeps the last result, so at this point all six fields hold
    // something the reset has to clear.
    rig.socket.event('WORD_REVEALED', { wordIndex: 1, word: 'tiger' });
    const turnView = () => {
      const { hasActiveCategory, hasActiveWord, category, categoryName, word, lastResult } = rig.table.state;
      return { hasActiveCategory, hasActiveWord, category, categoryName, word, lastResult };
    };
    expect(turnView()).toEqual({
      hasActiveCategory: true,
      hasActiveWord: true,
      category: 'animals',
      categoryName: 'Animals',
      word: 'tiger',
      lastResult: 'correct',
    });
    nextTurn(rig);
    expect(rig.table.state).toMatchObject({ phase: 'Turn', round: 2 });
    expect(turnView()).toEqual({
      hasActiveCategory: false,
      hasActiveWord: false,
      category: null,
      categoryName: null,
      word: null,
      lastResult: null,
    });
  });
});

describe('the chat field', () => {
  // Puts a word in play in text mode with index 3; sent clues and guesses must carry that index so
  // that they belong to the right word.
  function textModeWord(rig: WordBluffRig) {
    rig.socket.server(
      'SNAPSHOT',
      turnSnapshot({
        textMode: true,
        hasActiveCategory: true,
        category: 'animals',
        clockStarted: true,
        secondsLeft: 30,
        hasActiveWord: true,
        wordIndex: 3,
        yourWord: 'lion',
      }),
    );
  }

  // One `sendChat` serves all seats and picks the frame by role: ME describes and sends a clue,
  // MATE guesses, and THEM1 on the other team falls through to plain table chat. The text is
  // trimmed before it goes, and the field is emptied once it has been sent.
  it('sends the describer’s entry as a clue and a teammate’s as a guess, with the word index', () => {
    const describer = wordBluffRig();
    textModeWord(describer);
    describer.table.chatText.value = '  big cat  ';
    describer.table.sendChat();
    expect(describer.socket.actions()).toEqual([
      { action: 'TEXT_CLUE', data: { text: 'big cat', wordIndex: 3 } },
    ]);
    expect(describer.table.chatText.value).toBe('');
    const guesser = wordBluffRig({ myId: MATE });
    textModeWord(guesser);
    guesser.table.chatText.value = 'lion';
    guesser.table.sendChat();
    expect(guesser.socket.actions()).toEqual([
      { action: 'TEXT_GUESS', data: { text: 'lion', wordIndex: 3 } },
    ]);
    const judge = wordBluffRig({ myId: THEM1 });
    textModeWord(judge);
    judge.table.chatText.value = 'they are close';
    judge.table.sendChat();
    expect(judge.socket.sent.at(-1)).toEqual({
      type: 'CHAT_SEND',
      payload: { channel: 'table', text: 'they are close' },
    });
  });

  it('keeps a clue typed while busy in the field, unsent', () => {
    const rig = wordBluffRig();
    textModeWord(rig);
    rig.table.chatText.value = 'first';
    // The first clue sets the table busy, and no server answer follows, so the second one has to
    // wait.
    rig.table.sendChat();
    rig.table.chatText.value = 'second clue';
    rig.table.sendChat();
    expect(rig.socket.actions()).toHaveLength(1);
    expect(rig.table.chatText.value).toBe('second clue');
    // Waiting for an answer is ordinary, so the player gets no notice, unlike with a lost link.
    expect(rig.host.snacks).toEqual([]);
  });

  // Clues and table chat take different ways out, so both are tried. The field must keep its text
  // in each, or an entry made while offline would be lost.
  it.each([
    ['a clue', true],
    ['table chat', false],
  ])('keeps %s typed offline in the field and shows the connection notice', (_, inWord) => {
    const rig = wordBluffRig();
    if (inWord) textModeWord(rig);
    rig.socket.setLink(false);
    rig.table.chatText.value = 'hello there';
    rig.table.sendChat();
    expect(rig.table.chatText.value).toBe('hello there');
    expect(rig.socket.sent.filter((f) => f.type !== 'HELLO')).toEqual([]);
    // One notice for the lost link, on screen while the link is down.
    expect(rig.host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    expect(rig.host.screen.current?.message).toBe(CONNECTION_LOST_MESSAGE);
  });

  // Text mode with a word in play must not turn a watcher's entry into a guess; the role is
  // settled before the word is looked at.
  it('sends a watcher’s entry on the watchers’ channel', () => {
    const rig = wordBluffRig({ spectator: true });
    textModeWord(rig);
    rig.table.chatText.value = 'go team';
    rig.table.sendChat();
    expect(rig.socket.sent.at(-1)).toEqual({
      type: 'CHAT_SEND',
      payload: { channel: 'spectate', text: 'go team' },
    });
  });
});

describe('the wheel', () => {
  // Twenty segments of π/10 put segment 5 at 0.5π, and eight whole turns less that make 16π − 0.5π
  // = 15.5π. The steps below stop at 6300 ms, still turning, and at 6450 ms, just past the settle.
  it('settles from 0 onto segment 5 at the default power: 15.5π over 6400 ms, the face turned only', async () => {
    const rig = wordBluffRig({ myId: THEM1 });
    const angles: number[] = [];
    rig.table.onWheelFrame((a) => angles.push(a));
    rig.socket.event('CATEGORY_LANDED', { category: 'food_drink', categoryName: 'Food & Drink' });
    expect(rig.table.wheelAngle / Math.PI).toBeCloseTo(15.5, 10);
    await vi.advanceTimersByTimeAsync(6300);
    expect(rig.table.spinning).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(rig.table.spinning).toBe(false);
    expect(rig.table.announcing).toBe(true);
    // The last frame must land exactly on the target angle; a face that stopped a frame short
    // would point beside the announced category.
    expect(angles.at(-1)! / Math.PI).toBeCloseTo(15.5, 10);
    // Not the describer: the announce ends without a request.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS + 20);
    expect(rig.table.announcing).toBe(false);
    expect(actions(rig)).toEqual([]);
  });

  it('ticks on passing segments, never closer than 55 ms, and sounds the first tick', async () => {
    const rig = wordBluffRig({ myId: THEM1 });
    const times: number[] = [];
    // Replaced before the category lands, because the first tick falls within 20 ms of the start.
    rig.host.sfx.crank = () => void times.push(Date.now());
    rig.socket.event('CATEGORY_LANDED', { category: 'mixed', categoryName: 'Mixed' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(times.length).toBeGreaterThan(10);
    expect(times[0]! - 1_000_000).toBeLessThanOrEqual(20);
    for (let i = 1; i < times.length; i++)
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(TICK_GAP_MS);
  });

  // The describer is free to act once PHASE has come, so the missing START_TURN_CLOCK comes from
  // the unknown id alone: no settle, hence no announce and no request at its end.
  it('starts nothing for a category id that is not one of the twenty', async () => {
    const rig = wordBluffRig();
    rig.table.tapWheel();
    rig.socket.server('PHASE', { phase: 'Turn' });
    rig.socket.event('CATEGORY_LANDED', { category: 'pets', categoryName: 'Pets' });
    expect(rig.table.spinning).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.table.announcing).toBe(false);
    expect(actions(rig)).toEqual(['SPIN']);
    expect(rig.host.played).not.toContain('wheel_stop');
  });

  // Each row gives a way to spin, the power it should yield and the settle that follows. A fling
  // is divided by 3500, so 2800 gives 0.8. The times fit 4000 ms plus 6000 ms times the power: 0.2
  // gives 5200, 0.8 gives 8800, and 2000 / 3500 gives about 7429.
  it.each([
    [
      'a crank held 700 ms',
      (rig: WordBluffRig) => {
        rig.table.startCrank();
        vi.advanceTimersByTime(700);
        rig.table.releaseCrank();
      },
      2000 / 3500,
      7429,
    ],
    [
      'a quick crank release',
      (rig: WordBluffRig) => {
        rig.table.startCrank();
        // Released with no time passed, the crank still spins, at a power of 0.15, so a short
        // press is not lost.
        rig.table.releaseCrank();
      },
      0.15,
      4900,
    ],
    ['a tap', (rig: WordBluffRig) => rig.table.tapWheel(), 0.2, 5200],
    ['a fling', (rig: WordBluffRig) => rig.table.spinWithPower(2800), 0.8, 8800],
  ])(
    '%s spins at its power, and the next settle lasts as long as that power says',
    async (_, spin, p, ms) => {
      const rig = wordBluffRig();
      spin(rig);
      expect(actions(rig)).toEqual(['SPIN']);
      expect(rig.table.spinPower).toBeCloseTo(p, 10);
      rig.socket.server('PHASE', { phase: 'Turn' });
      // The settle uses the power kept from the spin, though the category comes later in a
      // separate event.
      rig.socket.event('CATEGORY_LANDED', { category: 'animals', categoryName: 'Animals' });
      // Checks a window of 60 ms around the expected end: still turning 40 ms before it, at rest
      // 20 ms after.
      await vi.advanceTimersByTimeAsync(ms - 40);
      expect(rig.table.spinning).toBe(true);
      await vi.advanceTimersByTimeAsync(60);
      expect(rig.table.spinning).toBe(false);
    },
  );

  it('charges the crank while held, and spins from nobody but the describer, never while spinning', () => {
    const rig = wordBluffRig();
    let tableChanges = 0;
    let crankChanges = 0;
    rig.table.addListener(() => tableChanges++);
    rig.table.crank.addListener(() => crankChanges++);
    rig.table.startCrank();
    // A hold of 1500 ms fills the charge to 1. At one change every 16 ms that is some 93 notices,
    // well over the 60 asked for below.
    vi.advanceTimersByTime(1500);
    expect(rig.table.crankCharge).toBe(1);
    // The charge is told to the crank alone: the rest of the table is not drawn again every 16 ms.
    expect(crankChanges).toBeGreaterThan(60);
    expect(tableChanges).toBe(0);
    rig.table.cancelCrank();
    expect(rig.table.crankCharge).toBe(0);
    // A release after a cancel must not spin, since a pointer that leaves the crank may still be
    // let go afterwards.
    rig.table.releaseCrank();
    expect(actions(rig)).toEqual([]);
    // From here the wheel is turning, so even the describer's tap is ignored.
    rig.socket.event('CATEGORY_LANDED', { category: 'music', categoryName: 'Music' });
    rig.table.tapWheel();
    expect(actions(rig)).toEqual([]);
    const guesser = wordBluffRig({ myId: MATE });
    guesser.table.tapWheel();
    guesser.table.startCrank();
    guesser.table.releaseCrank();
    expect(actions(guesser)).toEqual([]);
  });
});

describe('the judges’ voice', () => {
  // MATE describes in `wordOnShow`, which makes ME a guesser and THEM1 a judge of the other team.
  // The judge alone opens the microphone; an id in neither team does not.
  it.each([
    ['the describer', MATE, false],
    ['a guesser', ME, false],
    ['a watcher', 'nobody-77', false],
    ['a judge', THEM1, true],
  ])('%s listens: %s', async (_, myId, listens) => {
    const rig = wordBluffRig({ myId, voice: true });
    wordOnShow(rig);
    // Advancing by 0 ms lets pending promises settle: speech is set up asynchronously, so no run
    // is open straight after the snapshot.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open.length).toBe(listens ? 1 : 0);
    expect(rig.table.voice.listening).toBe(listens);
  });

  // Partial results come in quick succession for the same speech, so the first match must stop the
  // run; otherwise "lion lion" would mark the word a second time.
  it('sends MARK once on a matching partial result, then listens no more until the server answers', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    const run = rig.host.speech.open[0]!;
    run.hear('is it a tiger');
    expect(actions(rig)).toEqual([]);
    expect(rig.table.voice.heard).toBe('is it a tiger');
    run.hear('is it a lion');
    run.hear('lion lion');
    expect(rig.socket.actions()).toEqual([{ action: 'MARK', data: { correct: true, word: 'lion' } }]);
    expect(run.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toEqual([]);
    // The text heard stays at the matching phrase, as results of a stopped run are dropped.
    expect(rig.table.voice.heard).toBe('is it a lion');
  });

  // Filler words such as "the", "and" and "of" do not count towards a match, while a single
  // telling word of a longer title is enough.
  it('never marks "The Lion King" on "the", but does on "lion"', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    wordOnShow(rig, 'The Lion King');
    await vi.advanceTimersByTimeAsync(0);
    const run = rig.host.speech.open[0]!;
    run.hear('the');
    run.hear('the the and of');
    expect(actions(rig)).toEqual([]);
    run.hear('the lion');
    expect(actions(rig)).toEqual(['MARK']);
  });

  it('initialises once per table and listens again after a run ends by itself', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    // A run may end without an error while the word is still on show, so the table opens a new one
    // without setting speech up again.
    rig.host.speech.open[0]!.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toHaveLength(1);
    // A resolved word leaves nothing to listen for; the next reveal opens a run again, still on
    // the one set-up counted at the end.
    rig.socket.event('WORD_RESOLVED', { result: 'wrong' });
    expect(rig.host.speech.open).toEqual([]);
    rig.socket.event('WORD_REVEALED', { word: 'zebra', wordIndex: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toHaveLength(1);
    expect(rig.host.speech.initializations).toBe(1);
  });

  // Two kinds of failure are kept apart. An ordinary error closes the run without an immediate
  // retry, which could loop on a lasting fault; a denied microphone rules out further runs at this
  // table.
  it('waits for the next check after a failed run, and a refused microphone turns voice off for the table', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    rig.host.speech.open[0]!.fail(new Error('no-speech'));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toEqual([]);
    // Sending the same snapshot again makes the table check whether it should listen, and that is
    // what reopens the run.
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toHaveLength(1);
    rig.host.speech.open[0]!.fail(new SpeechDeniedError('not-allowed'));
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.speech.open).toEqual([]);
    expect(rig.table.voice.unavailable).toBe(true);
  });

  it('without the API says so, and the judge’s buttons still send MARK', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    // May be set after the rig is built, since speech is not set up until there is a word to
    // listen for.
    rig.host.speech.available = false;
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.table.voice.unavailable).toBe(true);
    rig.table.mark(false);
    expect(rig.socket.actions()).toEqual([{ action: 'MARK', data: { correct: false, word: 'lion' } }]);
  });

  // Leaving speech untouched matters because setting it up may ask the user for the microphone. In
  // text mode the voice state stays at its starting values even for a judge who has the setting
  // on.
  it('initialises nothing with voice matching off, or in text mode', async () => {
    const off = wordBluffRig({ myId: THEM1, voice: false });
    wordOnShow(off);
    const text = wordBluffRig({ myId: THEM1, voice: true });
    text.socket.server(
      'SNAPSHOT',
      turnSnapshot({
        textMode: true,
        hasActiveCategory: true,
        category: 'animals',
        hasActiveWord: true,
        yourWord: 'lion',
        describer: MATE,
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(off.host.speech.initializations + text.host.speech.initializations).toBe(0);
    expect(text.table.voice).toEqual({ listening: false, unavailable: false, heard: '' });
  });

  it('stops listening when the table goes', async () => {
    const rig = wordBluffRig({ myId: THEM1, voice: true });
    wordOnShow(rig);
    await vi.advanceTimersByTimeAsync(0);
    const run = rig.host.speech.open[0]!;
    rig.table.dispose();
    expect(run.stopped).toBe(true);
    // Disposal stops the microphone at once but puts off closing the socket; the close comes when
    // the clock is next advanced, and then once.
    expect(rig.socket.close).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.socket.close).toHaveBeenCalledTimes(1);
  });

  // MARK names the word it judges, so without one there is nothing valid to send.
  it('a judge without the word sends nothing from the buttons', () => {
    const rig = wordBluffRig({ myId: THEM1 });
    wordOnShow(rig, null);
    rig.table.mark(true);
    expect(actions(rig)).toEqual([]);
  });
});

describe('the menu and the way out', () => {
  it('forfeits after the question, and not while busy or offline', async () => {
    const rig = wordBluffRig();
    await rig.table.confirmForfeit();
    expect(rig.host.questions).toEqual([FORFEIT_QUESTION]);
    expect(actions(rig)).toEqual(['FORFEIT']);
    // Still busy from the first FORFEIT, so a second confirmation sends nothing.
    await rig.table.confirmForfeit();
    expect(actions(rig)).toEqual(['FORFEIT']);
    // Ends the busy state first, so that the lost link alone is what holds back the last try.
    rig.socket.server('PHASE', { phase: 'Turn' });
    rig.socket.setLink(false);
    await rig.table.confirmForfeit();
    expect(actions(rig)).toEqual(['FORFEIT']);
  });

  it('sends review toggles and the accept only in the review, beside the busy rule', () => {
    const rig = wordBluffRig();
    // Sent during the turn, this toggle must leave no trace in the list of actions below.
    rig.table.toggleAttempt(0);
    rig.socket.server('PHASE', { phase: 'Review' });
    // A pending intent keeps nothing of the review back.
    rig.table.tapWheel();
    expect(rig.table.busy).toBe(true);
    rig.table.toggleAttempt(1);
    rig.table.acceptReview();
    expect(rig.socket.actions()).toEqual([
      { action: 'SPIN' },
      { action: 'REVIEW_TOGGLE', data: { index: 1 } },
      { action: 'REVIEW_ACCEPT' },
    ]);
    // The summary closes the corrections, though the screen draws it with the same view as the
    // review, so the table itself has to refuse the toggle.
    rig.socket.server('PHASE', { phase: 'Summary' });
    rig.table.toggleAttempt(1);
    expect(rig.socket.actions()).toHaveLength(3);
  });

  it('leaves a player’s table after the question through "/leave-wordbluff", and a watcher’s at once', async () => {
    const rig = wordBluffRig();
    await rig.table.leave();
    expect(rig.host.questions).toEqual([LEAVE_QUESTION]);
    expect(rig.host.posts).toEqual(['/rooms/room-9/leave-wordbluff']);
    expect(rig.host.cleared).toEqual(['room-9']);
    expect(rig.host.left).toEqual(['room-9']);
    // When the request fails the player stays at the table with a notice, since the server still
    // counts them as seated.
    const failing = wordBluffRig();
    failing.host.postAnswer = () => Promise.reject(new Error('down'));
    await failing.table.leave();
    expect(failing.host.snacks).toEqual(['Server error. Please try again.']);
    expect(failing.host.left).toEqual([]);
    // A watcher holds no seat, so there is nothing to ask and nothing to tell the server; the
    // table is just closed.
    const watcher = wordBluffRig({ spectator: true });
    await watcher.table.leave();
    expect(watcher.host.questions).toEqual([]);
    expect(watcher.host.posts).toEqual([]);
    expect(watcher.host.closed).toBe(1);
  });

  // Going home after a finished game is not leaving the room: the screen is left, but the active
  // room is not cleared as it is by `leave`.
  it('goes back home from the results without a request and keeps the active room', () => {
    const rig = wordBluffRig();
    rig.socket.server('PHASE', { phase: 'Results' });
    rig.table.backToHome();
    expect(rig.host.posts).toEqual([]);
    expect(rig.host.cleared).toEqual([]);
    expect(rig.host.left).toEqual(['room-9']);
  });
});
