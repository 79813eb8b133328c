/**
 * The Play tab's choices: the picker's games, the game card's heading and seats line, the
 * players row and the buttons and notes under the card for my role and the game's state.
 */
import type { TuvoGame, TuvoMember, TuvoSpace } from '../models';

/** The picker's games, in the order they are offered. */
export const PICKER_GAMES = ['whot', 'draughts', 'chess', 'ludo', 'wordbluff', 'saltovine', 'voduv'] as const;

/** What a button under the game card calls. */
export type PlayAction =
  | { op: 'rematch'; gameType: string }
  | { op: 'pickGame'; gameType: string }
  | { op: 'putGameAway' }
  | { op: 'openGame' }
  | { op: 'askToPlay' };

export type PlayIcon = 'replay' | 'add-group' | 'grid' | 'controller' | 'eye' | 'raised-hand' | 'close';

export interface PlayButton {
  type: 'button';
  label: string;
  kind: 'orange' | 'soft' | 'plain';
  big: boolean;
  icon: PlayIcon;
  busyKey: string;
  testId: string;
  action: PlayAction;
}

export interface PlayNote {
  type: 'note';
  text: string;
}

export type PlayItem = PlayButton | PlayNote;

/** The tab body: the picker for the host, "No game yet" for others, or the game card. */
export function playBody(tuvo: Pick<TuvoSpace, 'currentGame' | 'youAreHost'>): 'picker' | 'no-game' | 'game' {
  if (tuvo.currentGame !== null) return 'game';
  return tuvo.youAreHost ? 'picker' : 'no-game';
}

export function noGameText(tuvo: Pick<TuvoSpace, 'host'>): string {
  return `${tuvo.host?.handle ?? 'The host'} will pick a game soon. Chat while you wait!`;
}

/** The game card's mark and title by the game's status. */
export function gameHeading(
  game: Pick<TuvoGame, 'status'>,
  name: string,
): { mark: 'live' | '⏳' | '🏆'; title: string } {
  if (game.status === 'playing') return { mark: 'live', title: `${name} is on!` };
  if (game.status === 'waiting') return { mark: '⏳', title: `Get ready for ${name}` };
  return { mark: '🏆', title: `${name} is over!` };
}

export function seatsLine(game: Pick<TuvoGame, 'finished' | 'players' | 'seats'>): string {
  return game.finished ? 'Good game, everyone' : `${game.players} / ${game.seats} seats taken`;
}

/** The members who play, in the members' order, or none for a waiting or finished game. */
export function playingMembers(
  tuvo: Pick<TuvoSpace, 'members'>,
  game: Pick<TuvoGame, 'waiting' | 'finished' | 'playerIds'>,
): TuvoMember[] {
  if (game.waiting || game.finished) return [];
  return tuvo.members.filter((m) => game.playerIds.includes(m.userId));
}

/** The players row's names: "You" for me, the others by their handle. */
export function playerNames(players: readonly TuvoMember[], me: string | null): string {
  return players.map((m) => (m.userId === me ? 'You' : m.handle)).join(', ');
}

const watch: PlayButton = {
  type: 'button',
  label: 'Watch',
  kind: 'orange',
  big: true,
  icon: 'eye',
  busyKey: 'open',
  testId: 'tuvo-watch',
  action: { op: 'openGame' },
};

/** The buttons and notes under the game card, top to bottom. */
export function gameButtons(
  tuvo: Pick<TuvoSpace, 'youAreIn' | 'youAreHost' | 'host' | 'playRequest'>,
  game: Pick<
    TuvoGame,
    'gameType' | 'finished' | 'playing' | 'waiting' | 'youArePlaying' | 'readyIds' | 'players' | 'seats'
  >,
  name: string,
  me: string | null,
): PlayItem[] {
  const hostName = tuvo.host?.handle;
  if (game.finished) {
    if (!tuvo.youAreHost)
      return [{ type: 'note', text: `${hostName ?? 'The host'} is picking the next game…` }];
    return [
      {
        type: 'button',
        label: 'Rematch — same players',
        kind: 'orange',
        big: true,
        icon: 'replay',
        busyKey: 'rematch',
        testId: 'tuvo-rematch',
        action: { op: 'rematch', gameType: game.gameType },
      },
      {
        type: 'button',
        label: `Play ${name} with new players`,
        kind: 'soft',
        big: false,
        icon: 'add-group',
        busyKey: `game-${game.gameType}`,
        testId: 'tuvo-play-again',
        action: { op: 'pickGame', gameType: game.gameType },
      },
      putAway('Pick a different game', 'grid'),
    ];
  }
  if (!tuvo.youAreIn) return [game.playing ? watch : { type: 'note', text: 'Join the Tuvo to ask to play' }];
  const ready = me !== null && game.readyIds.includes(me);
  const items: PlayItem[] = [];
  if (game.youArePlaying && game.waiting && !tuvo.youAreHost && ready) {
    items.push({ type: 'note', text: `You're ready ✅ — waiting for ${hostName ?? 'the host'} to start` });
  }
  items.push(mainItem(tuvo, game, ready));
  if (tuvo.youAreHost && game.waiting) items.push(putAway('Put this game away', 'close'));
  return items;
}

function putAway(label: string, icon: PlayIcon): PlayButton {
  return {
    type: 'button',
    label,
    kind: 'plain',
    big: false,
    icon,
    busyKey: 'clear',
    testId: 'tuvo-put-away',
    action: { op: 'putGameAway' },
  };
}

function mainItem(
  tuvo: Pick<TuvoSpace, 'youAreHost' | 'host' | 'playRequest'>,
  game: Pick<TuvoGame, 'playing' | 'youArePlaying' | 'players' | 'seats'>,
  ready: boolean,
): PlayItem {
  if (game.youArePlaying) {
    const label = game.playing
      ? 'Back to the game'
      : tuvo.youAreHost
        ? 'Open the game to start'
        : ready
          ? 'Open the game'
          : 'Open the game & ready up';
    return {
      type: 'button',
      label,
      kind: 'orange',
      big: true,
      icon: 'controller',
      busyKey: 'open',
      testId: 'tuvo-open-game',
      action: { op: 'openGame' },
    };
  }
  if (game.playing) return watch;
  if (tuvo.playRequest === 'pending') {
    return { type: 'note', text: `✋ You asked to play — waiting for ${tuvo.host?.handle ?? 'the host'}` };
  }
  if (game.players < game.seats) {
    return {
      type: 'button',
      label: tuvo.playRequest === 'declined' ? 'Ask to play again' : 'Ask to play',
      kind: 'orange',
      big: true,
      icon: 'raised-hand',
      busyKey: 'play',
      testId: 'tuvo-ask-play',
      action: { op: 'askToPlay' },
    };
  }
  return { type: 'note', text: 'All the seats are taken — you can watch when it starts' };
}
