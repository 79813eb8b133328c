/*
 * Pins what the play tab offers for a Tuvo, its game and my part in it. The first group covers
 * which body shows, its texts and the players' names; the second walks through the buttons by role
 * and game status. `space` and `game` build real models from JSON defaults, and each case states
 * only what differs from them. Buttons are flattened to text by `lines`, so their order, wording,
 * keys and operations are compared in one go, and an extra item fails the case.
 */
import { describe, expect, it } from 'vitest';
import { TuvoGame, TuvoSpace } from '../models';
import {
  gameButtons,
  gameHeading,
  noGameText,
  PICKER_GAMES,
  playBody,
  playerNames,
  playingMembers,
  seatsLine,
  type PlayItem,
} from './playRules';

const ME = 'u-me';

function space(fields: Record<string, unknown> = {}): TuvoSpace {
  return TuvoSpace.fromJson({
    id: 't1',
    host: { userId: 'u-ada', username: 'ada' },
    members: [
      { userId: 'u-ada', username: 'ada' },
      { userId: ME, username: 'me' },
      { userId: 'u-kofi', username: 'kofi' },
    ],
    youAreIn: true,
    ...fields,
  });
}

/**
 * The default is a waiting ludo game with one of four seats taken, so a case with `{}` for the
 * game means that free seats remain.
 */
function game(fields: Record<string, unknown> = {}): TuvoGame {
  return TuvoGame.fromJson({
    roomId: 'r1',
    gameType: 'ludo',
    status: 'waiting',
    players: 1,
    seats: 4,
    ...fields,
  });
}

/** Each item as one line: a note's text, or a button's label with its key and what it calls. */
const lines = (items: PlayItem[]) =>
  items.map((item) =>
    item.type === 'note'
      ? `note: ${item.text}`
      : `${item.testId} "${item.label}" [${item.busyKey}] ${item.action.op}`,
  );

describe('the play tab body', () => {
  it('offers the seven games in their fixed order', () => {
    expect(PICKER_GAMES).toEqual(['whot', 'draughts', 'chess', 'ludo', 'wordbluff', 'saltovine', 'voduv']);
  });

  it.each([
    [{ youAreHost: true }, 'picker'],
    [{ youAreHost: false }, 'no-game'],
    [{ youAreHost: true, currentGame: { roomId: 'r1', gameType: 'ludo' } }, 'game'],
  ])('%j → %s', (fields, body) => {
    expect(playBody(space(fields))).toBe(body);
  });

  it('names the host in the no-game note, or "The host"', () => {
    expect(noGameText(space())).toBe('ada will pick a game soon. Chat while you wait!');
    expect(noGameText(space({ host: null }))).toBe('The host will pick a game soon. Chat while you wait!');
  });

  // The `paused` row stands for a status the rules do not know. Its heading reads as if the game
  // were over, but the seats are still counted; only `finished` swaps them for "Good game,
  // everyone".
  it.each([
    ['playing', 'live', 'Ludo is on!', '2 / 4 seats taken'],
    ['waiting', '⏳', 'Get ready for Ludo', '2 / 4 seats taken'],
    ['finished', '🏆', 'Ludo is over!', 'Good game, everyone'],
    ['paused', '🏆', 'Ludo is over!', '2 / 4 seats taken'],
  ])('heading and seats of a %s game', (status, mark, title, seats) => {
    const g = game({ status, players: 2 });
    expect(gameHeading(g, 'Ludo')).toEqual({ mark, title });
    expect(seatsLine(g)).toBe(seats);
  });

  it('lists the playing members in the members order, me as "You", only while not waiting or finished', () => {
    const tuvo = space();
    // The ids are deliberately out of order and include an outsider. The result follows the
    // members list, giving me and then kofi, and `u-stranger` is dropped for not being a member.
    const playing = game({ status: 'playing', playerIds: ['u-kofi', ME, 'u-stranger'] });
    const players = playingMembers(tuvo, playing);
    expect(players.map((m) => m.userId)).toEqual([ME, 'u-kofi']);
    expect(playerNames(players, ME)).toBe('You, kofi');
    // My id is in `playerIds` both times, so the empty result can come only from the status.
    expect(playingMembers(tuvo, game({ status: 'waiting', playerIds: [ME] }))).toEqual([]);
    expect(playingMembers(tuvo, game({ status: 'finished', playerIds: [ME] }))).toEqual([]);
  });
});

describe('gameButtons', () => {
  // The role flag and the host's identity are separate fields, so a case about me as host sets
  // both to keep them in agreement.
  const host = { youAreHost: true, host: { userId: ME, username: 'me' } };
  it.each([
    [
      'the host after a game',
      host,
      { status: 'finished' },
      [
        'tuvo-rematch "Rematch — same players" [rematch] rematch',
        'tuvo-play-again "Play Ludo with new players" [game-ludo] pickGame',
        'tuvo-put-away "Pick a different game" [clear] putGameAway',
      ],
    ],
    ['a member after a game', {}, { status: 'finished' }, ['note: ada is picking the next game…']],
    [
      'a visitor after a game',
      { youAreIn: false },
      { status: 'finished' },
      ['note: ada is picking the next game…'],
    ],
    [
      'after a game with no host',
      { host: null },
      { status: 'finished' },
      ['note: The host is picking the next game…'],
    ],
    [
      'the seated host of a waiting game',
      host,
      { youArePlaying: true },
      [
        'tuvo-open-game "Open the game to start" [open] openGame',
        'tuvo-put-away "Put this game away" [clear] putGameAway',
      ],
    ],
    [
      'the unseated host of a waiting game',
      host,
      {},
      [
        'tuvo-ask-play "Ask to play" [play] askToPlay',
        'tuvo-put-away "Put this game away" [clear] putGameAway',
      ],
    ],
    [
      'a player of a running game',
      {},
      { status: 'playing', youArePlaying: true },
      ['tuvo-open-game "Back to the game" [open] openGame'],
    ],
    [
      'a seated player not ready',
      {},
      { youArePlaying: true },
      ['tuvo-open-game "Open the game & ready up" [open] openGame'],
    ],
    [
      'a ready player',
      {},
      { youArePlaying: true, readyIds: [ME] },
      ["note: You're ready ✅ — waiting for ada to start", 'tuvo-open-game "Open the game" [open] openGame'],
    ],
    [
      'a ready player with no host',
      { host: null },
      { youArePlaying: true, readyIds: [ME] },
      [
        "note: You're ready ✅ — waiting for the host to start",
        'tuvo-open-game "Open the game" [open] openGame',
      ],
    ],
    ['a member of a running game', {}, { status: 'playing' }, ['tuvo-watch "Watch" [open] openGame']],
    ['a member who asked', { playRequest: 'pending' }, {}, ['note: ✋ You asked to play — waiting for ada']],
    [
      'a member asked and declined',
      { playRequest: 'declined' },
      {},
      ['tuvo-ask-play "Ask to play again" [play] askToPlay'],
    ],
    [
      'a declined member at a full table',
      { playRequest: 'declined' },
      { players: 4 },
      ['note: All the seats are taken — you can watch when it starts'],
    ],
    [
      'a visitor of a running game',
      { youAreIn: false },
      { status: 'playing' },
      ['tuvo-watch "Watch" [open] openGame'],
    ],
    ['a visitor of a waiting game', { youAreIn: false }, {}, ['note: Join the Tuvo to ask to play']],
    [
      'a member of a game of unknown status',
      {},
      { status: 'paused' },
      ['tuvo-ask-play "Ask to play" [play] askToPlay'],
    ],
  ])('%s', (_, tuvoFields, gameFields, expected) => {
    // "Ludo" is passed in as the display name, so labels such as "Play Ludo with new players" use
    // it, while the key `game-ludo` carries the game type.
    expect(lines(gameButtons(space(tuvoFields), game(gameFields), 'Ludo', ME))).toEqual(expected);
  });

  // `lines` prints only the operation's name, so the game type inside an action is checked here.
  // Chess differs from the fixture's ludo, which shows that the type comes from the finished game.
  it('rematches and sets up again the finished game itself', () => {
    const items = gameButtons(space(host), game({ status: 'finished', gameType: 'chess' }), 'Chess', ME);
    // `flatMap` drops any notes and narrows the remaining items to buttons, which are the ones
    // with an `action`.
    expect(items.flatMap((i) => (i.type === 'button' ? [i.action] : []))).toEqual([
      { op: 'rematch', gameType: 'chess' },
      { op: 'pickGame', gameType: 'chess' },
      { op: 'putGameAway' },
    ]);
  });
});
