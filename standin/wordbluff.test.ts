import { describe, expect, it } from 'vitest';
import { isCloseMatch } from '../src/core/fuzzy';
import { setupRoomSockets, type Frame } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { runningGame } from './games/turnGame';
import {
  CATEGORY_NAMES,
  defaultWordBluffSettings,
  WORDS,
  wordBluffSettings,
  WordBluffMatch,
  type Position,
  type WordBluffSettings,
} from './games/wordbluff';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

/**
 * A started room: four people (a spoken game: A = seats 0 and 2, B = seats 1 and 3; seat 0
 * describes first), or the host and three Dovar Urivev (text mode). Answers each person's socket,
 * past the opening snapshot.
 */
async function startedGame(kind: 'people' | 'agents', settings: Partial<WordBluffSettings> = {}) {
  // The defaults are written over the shared settings first, so nothing carries over from an
  // earlier case. Agents wait a minute unless a case shortens the delay, which keeps them from
  // acting in the middle of a check.
  Object.assign(wordBluffSettings(standin.control.state), defaultWordBluffSettings(), {
    seed: 5,
    agentDelayMs: 60_000,
    ...settings,
  });
  const state = standin.control.state;
  const people = [standin.control.createUser({ displayName: 'Host' })];
  const room = state.createRoom(people[0]!.user, { gameType: 'wordbluff', gameConfig: null, stakeCoins: 0 });
  for (let i = 1; i < 4; i++) {
    if (kind === 'agents') state.addBot(room, `Cyber ${i}`);
    else {
      // Guests join in seat order, so in a game of people sockets[i] and ids[i] belong to seat i.
      // With agents there is one socket, the host's, while ids still has four entries.
      const guest = standin.control.createUser({ displayName: `P${i}` });
      state.joinRoom(room, guest.user, 16);
      people.push(guest);
    }
  }
  for (const m of room.members) m.ready = true;
  const sockets = [];
  for (const person of people) sockets.push(await connect(room.id, person.accessToken));
  sockets[0]!.send('GAME_START');
  // Waiting for lobby to be false passes over snapshots sent before the game began.
  for (const socket of sockets)
    await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['lobby'] === false, 0);
  // This is the live match, not a copy: what a test writes to game.p is the state that the next
  // action meets.
  const game = runningGame(room, WordBluffMatch)!;
  return { room, game, sockets, people, ids: room.members.map((m) => m.userId) };
}

/**
 * Other frame types give null, so a mixed list of frames can be reduced to its event names by
 * dropping the nulls.
 */
const eventOf = (f: Frame) => (f.type === 'EVENT' ? (f.payload['type'] as string) : null);

/**
 * position is laid over the state of a fresh game, and seat picks the socket that acts. expected
 * is either the exact list of events or the message of a refusal.
 */
type Row = [
  name: string,
  position: Partial<Position>,
  seat: number,
  action: string,
  data: Record<string, unknown>,
  expected: { events: string[]; phase?: string } | { error: string },
];

/**
 * A category is landed and the clock is running but no word is shown, which is the moment when
 * REVEAL is allowed. Rows that need an active word add it on top.
 */
const TURN = { category: 'animals', clockStarted: true } as const;
const TWO_RIGHT = [
  { word: 'lion', correct: true, skipped: false },
  { word: 'penguin', correct: true, skipped: false },
];

/**
 * The rows rely on the opening position: seat 0 describes, seat 2 guesses, and seats 1 and 3
 * judge. Many come in pairs that differ in one condition. Accepting with B already in
 * reviewAccepted commits the turn and leads to Summary, and the same step with A at 29 points ends
 * the game in Results instead.
 */
const ROWS: Row[] = [
  ['the describer spins', {}, 0, 'SPIN', {}, { events: ['CATEGORY_LANDED'], phase: 'Turn' }],
  ['a guesser cannot spin', {}, 2, 'SPIN', {}, { error: 'You cannot spin now' }],
  ['no second spin in a turn', { category: 'music' }, 0, 'SPIN', {}, { error: 'You cannot spin now' }],
  [
    'the clock starts once landed',
    { category: 'music' },
    0,
    'START_TURN_CLOCK',
    {},
    { events: ['TURN_CLOCK_STARTED'] },
  ],
  ['no clock before the landing', {}, 0, 'START_TURN_CLOCK', {}, { error: 'The clock cannot start now' }],
  ['the describer reveals a word', TURN, 0, 'REVEAL', {}, { events: ['WORD_REVEALED'] }],
  ['no reveal before the clock', { category: 'music' }, 0, 'REVEAL', {}, { error: 'No word to reveal now' }],
  [
    'a judge calls it right, and the next word comes',
    { ...TURN, word: 'lion' },
    1,
    'MARK',
    { correct: true, word: 'lion' },
    { events: ['WORD_RESOLVED', 'WORD_REVEALED'] },
  ],
  [
    'a guesser cannot call',
    { ...TURN, word: 'lion' },
    2,
    'MARK',
    { correct: true },
    { error: 'Only the judging team calls the word' },
  ],
  [
    'the describer skips',
    { ...TURN, word: 'lion' },
    0,
    'SKIP',
    {},
    { events: ['WORD_RESOLVED', 'WORD_REVEALED'] },
  ],
  [
    'a spoken game takes no typed clue',
    { ...TURN, word: 'lion' },
    0,
    'TEXT_CLUE',
    { text: 'cat' },
    { error: 'No clue now' },
  ],
  [
    'a call can be changed in the review',
    { phase: 'Review', attempts: [{ word: 'lion', correct: false, skipped: true }] },
    2,
    'REVIEW_TOGGLE',
    { index: 0 },
    { events: ['REVIEW_CORRECTED'], phase: 'Review' },
  ],
  [
    'only calls that exist',
    { phase: 'Review', attempts: [] },
    2,
    'REVIEW_TOGGLE',
    { index: 0 },
    { error: 'Nothing to change' },
  ],
  [
    'one team accepts',
    { phase: 'Review', attempts: TWO_RIGHT },
    1,
    'REVIEW_ACCEPT',
    {},
    { events: ['REVIEW_ACCEPTED'], phase: 'Review' },
  ],
  [
    'both teams accept: the score is committed',
    { phase: 'Review', attempts: TWO_RIGHT, reviewAccepted: ['B'] },
    0,
    'REVIEW_ACCEPT',
    {},
    { events: ['REVIEW_ACCEPTED', 'TURN_COMMITTED'], phase: 'Summary' },
  ],
  [
    'the target is reached',
    { phase: 'Review', attempts: TWO_RIGHT, reviewAccepted: ['B'], score: { A: 29, B: 3 } },
    2,
    'REVIEW_ACCEPT',
    {},
    { events: ['REVIEW_ACCEPTED', 'TURN_COMMITTED', 'GAME_OVER', 'COINS_AWARDED'], phase: 'Results' },
  ],
  [
    'a forfeit hands the other team the game',
    {},
    3,
    'FORFEIT',
    {},
    { events: ['GAME_OVER', 'COINS_AWARDED'], phase: 'Results' },
  ],
  ['no accepting during a turn', {}, 0, 'REVIEW_ACCEPT', {}, { error: 'Nothing to accept' }],
];

describe('Word Bluff in the stand-in', () => {
  it.each(ROWS)('%s', async (_, position, seat, action, data, expected) => {
    const { game, sockets } = await startedGame('people');
    // Each row starts its own game, so a position written here cannot leak into the next row.
    Object.assign(game.p, position);
    const socket = sockets[seat]!;
    const from = socket.frames.length;
    socket.send('PLAYER_ACTION', { action, data });
    // A successful action sends its events first and closes them with a PHASE frame, while a
    // refused one sends an ERROR. Whichever comes first is the answer.
    const answer = await socket.next((f) => f.type === 'PHASE' || f.type === 'ERROR', from);
    if ('error' in expected) {
      expect(answer.payload['message']).toBe(expected.error);
      return;
    }
    // The events of the action lie between the mark and the closing PHASE. Comparing that whole
    // slice catches extra, absent or reordered events, for example a WORD_REVEALED ahead of its
    // WORD_RESOLVED.
    const upTo = socket.frames.indexOf(answer);
    const events = socket.frames
      .slice(from, upTo)
      .map(eventOf)
      .filter((t) => t !== null);
    expect(events).toEqual(expected.events);
    if (expected.phase !== undefined) expect(answer.payload['phase']).toBe(expected.phase);
  });

  it('shows the word to the describer and the judging team only, in events and snapshots', async () => {
    const { sockets, game, ids } = await startedGame('people', { landing: 'movies_tv' });
    Object.assign(game.p, { category: 'movies_tv', clockStarted: true });
    // Each socket has its own log with its own length, so each needs its own mark.
    const from = sockets.map((s) => s.frames.length);
    sockets[0]!.send('PLAYER_ACTION', { action: 'REVEAL' });
    // The prefix matches WORD_REVEALED as well as WORD_ACTIVE, so each socket returns whichever of
    // the two it was sent. Seat 2 guesses and gets WORD_ACTIVE, which tells it that a word is up.
    const seen = await Promise.all(
      sockets.map((s, i) =>
        s.next((f) => f.type === 'EVENT' && String(f.payload['type']).startsWith('WORD_'), from[i]),
      ),
    );
    expect(seen.map((f) => f.payload['type'])).toEqual([
      'WORD_REVEALED',
      'WORD_REVEALED',
      'WORD_ACTIVE',
      'WORD_REVEALED',
    ]);
    const word = (seen[0]!.payload['data'] as { word: string }).word;
    expect(WORDS['movies_tv']!.map(([w]) => w)).toContain(word);
    // The snapshot must keep the same secret as the event, or a guesser could read the word by
    // reconnecting. A view without the word is turned into null for the comparison.
    const views = ids.map((id) => game.snapshotFor({ userId: id, spectate: false } as never));
    expect(views.map((v) => v['yourWord'] ?? null)).toEqual([word, word, null, word]);
    // ids[1] is a judge and sees the word from its seat. Asking as a spectator hides it, so the
    // spectate flag outweighs the seat.
    expect(game.snapshotFor({ userId: ids[1]!, spectate: true } as never)['yourWord']).toBeUndefined();
    expect(views[0]).toMatchObject({
      hasActiveCategory: true,
      category: 'movies_tv',
      hasActiveWord: true,
      clockStarted: true,
      textMode: false,
    });
  });

  it('plays a text-mode game with Dovar Urivev to the target: typed clues, judged guesses, the review', async () => {
    // One right word reaches the target and a turn lasts one second, so the game can finish within
    // a single turn. With agentAccuracy at 1 the partner's guess is expected to be right.
    const { sockets, ids } = await startedGame('agents', {
      agentDelayMs: 30,
      agentAccuracy: 1,
      targetScore: 1,
      turnSeconds: 1,
      landing: 'animals',
    });
    const host = sockets[0]!;
    const act = (action: string, data?: Record<string, unknown>) =>
      host.send('PLAYER_ACTION', data === undefined ? { action } : { action, data });
    const phase = (from: number) => host.next((f) => f.type === 'PHASE', from);
    let from = host.frames.length;
    act('SPIN');
    const landed = await host.next((f) => eventOf(f) === 'CATEGORY_LANDED', from);
    expect(landed.payload['data']).toEqual({ category: 'animals', categoryName: CATEGORY_NAMES['animals'] });
    // Each step waits for its own PHASE before the next mark is set. Otherwise the following wait
    // could be met by the PHASE of the step before.
    await phase(from);
    from = host.frames.length;
    act('START_TURN_CLOCK');
    await phase(from);
    from = host.frames.length;
    act('REVEAL');
    const revealed = await host.next((f) => eventOf(f) === 'WORD_REVEALED', from);
    const word = (revealed.payload['data'] as { word: string }).word;
    await phase(from);
    from = host.frames.length;
    // The clue contains the word itself and is refused. The refusal uses nothing up: the next clue
    // is accepted with the same wordIndex.
    act('TEXT_CLUE', { text: `it is ${word}`, wordIndex: 1 });
    expect((await host.next((f) => f.type === 'ERROR', from)).payload['message']).toBe(
      'Describe the word without naming it',
    );
    from = host.frames.length;
    act('TEXT_CLUE', { text: 'a clue', wordIndex: 1 });
    const guess = await host.next((f) => eventOf(f) === 'TEXT_GUESS', from);
    // ids[2] is the agent in seat 2, the host's partner on team A.
    expect(guess.payload['data']).toMatchObject({ from: ids[2], text: word, correct: true });
    await host.next((f) => eventOf(f) === 'WORD_RESOLVED', from);
    // No message from the test ends the turn; the one-second clock does. Further words may have
    // come up by then, so just the first attempt is compared.
    const ended = await host.next((f) => eventOf(f) === 'TURN_ENDED', from);
    const attempts = (ended.payload['data'] as { attempts: { correct: boolean }[] }).attempts;
    expect(attempts[0]).toEqual({ word, correct: true, skipped: false });
    await host.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'Review', from);
    // Team B is all Dovar Urivev: they accept by themselves.
    await host.next((f) => eventOf(f) === 'REVIEW_ACCEPTED', from);
    from = host.frames.length;
    // Team B's acceptance is already in, so the host's acceptance for team A completes the review.
    // That commits the score, and with it the win.
    act('REVIEW_ACCEPT');
    const over = await host.next((f) => eventOf(f) === 'GAME_OVER', from);
    expect(over.payload['data']).toEqual({ winningTeam: 'A' });
    await host.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'Results', from);
  });

  it('lets a Veziv Aredu describe with its clue lines, and the person guess by typing', async () => {
    const { sockets, game, ids } = await startedGame('agents', { agentDelayMs: 20, landing: 'food_drink' });
    // Team B's turn: Cyber 1 describes, Cyber 3 guesses; the host judges.
    Object.assign(game.p, { turnTeam: 'B', describer: ids[1] });
    // The turn was changed from outside, so the game is told to plan its next step from the new
    // position. Bracket access lets the test call a method that TypeScript may not allow with a
    // dot.
    game['schedule']();
    const host = sockets[0]!;
    // Searching from index 0 finds the clue and the word even if they arrived before the wait
    // began.
    const clue = await host.next((f) => eventOf(f) === 'TEXT_CLUE', 0);
    const { text } = clue.payload['data'] as { text: string };
    // Each WORDS entry is a pair of word and clue, so this checks that the agent's text is one of
    // the clues written for the category.
    expect(WORDS['food_drink']!.map(([, c]) => c)).toContain(text);
    const shown = await host.next((f) => eventOf(f) === 'WORD_REVEALED', 0);
    // A clue that nearly spells the word would give it away, so the text must stay under a
    // similarity of 0.8.
    expect(isCloseMatch(text, (shown.payload['data'] as { word: string }).word, 0.8)).toBe(false);
  });

  it('lets a player leave with true, and ends a table left to Dovar Urivev', async () => {
    const { room, game, people, sockets } = await startedGame('people');
    const leave = (token: string) =>
      fetch(`${standin.url}/api/v1/rooms/${room.id}/leave-wordbluff`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      }).then((r) => r.json() as Promise<unknown>);
    // The describer leaves: the turn ends for its review, and the game goes on.
    const seen = sockets[1]!.frames.length;
    expect(await leave(people[0]!.accessToken)).toBe(true);
    // Team A goes on with its one remaining player, and the words of the broken-off turn still go
    // through a review.
    expect(game.p).toMatchObject({ phase: 'Review', teamA: [people[2]!.user.id] });
    await sockets[1]!.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'Review', seen);
    // Here the host is the one person at the table, so leaving ends the game at once instead of
    // opening a review.
    const agents = await startedGame('agents');
    expect(
      await fetch(`${standin.url}/api/v1/rooms/${agents.room.id}/leave-wordbluff`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${agents.people[0]!.accessToken}`,
          'content-type': 'application/json',
        },
        body: '{}',
      }).then((r) => r.json() as Promise<unknown>),
    ).toBe(true);
    expect(agents.game.p.phase).toBe('Results');
  });
});
