/**
 * What a game is to the rest of the app: the one record each game folder exports from its
 * `game.ts`, and the one prop shape every table screen takes. The app's game registry
 * (features/games/registry.ts) is the only list of these records; everything that lists games, opens
 * a table or a watch view, or names a game reads it.
 *
 * A `game.ts` stays light: its data and `import()` of its screens and rules, so that listing the
 * games on the first screen fetches no table.
 */
import type { ComponentType } from 'react';
import type { MusicMood } from '../core/audio/playlist';
import type { GameSocket } from '../core/gameSocket';
import type { RoomView } from '../core/models';
import type { GameBadgeLook } from '../widgets/badges/games';
import type { HowToPlay } from '../widgets/table/HowToPlayDialog';

export type { HowToPlay } from '../widgets/table/HowToPlayDialog';

/** The props of every game table screen. */
export interface TableProps {
  /** The room as the screen that opened the table last saw it (its members name the players). */
  readonly room: RoomView;
  /** The room socket the table takes over; it is the table's to close from now on. */
  readonly socket: GameSocket;
  /** My user id; "" when no user is loaded. */
  readonly me: string;
  /** Opened to watch: a spectator's socket, no seat. */
  readonly spectator: boolean;
  /** Set when the table plays a championship pairing. */
  readonly championshipId: string | null;
}

/** The props of a game's own watch screen (for games whose watching differs from their table). */
export interface WatchProps {
  readonly roomId: string;
  /** The page title the watch entry gave ("Watching " + the game's name). */
  readonly title: string;
  /** The room's game key as the watch entry gave it (the fallback game's watch sees unknown keys). */
  readonly gameType: string;
}

/**
 * A screen fetched with `import()` the first time it is opened. `testId` is the screen's own test id;
 * while its code loads the page shows a progress ring under `${testId}-loading`.
 */
export interface LazyScreen<P> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly testId: string;
}

/** A lazily loaded screen of `load`'s export, under the test id `testId`. */
export function lazy<P>(load: () => Promise<ComponentType<P>>, testId: string): LazyScreen<P> {
  return Object.freeze({ load, testId });
}

/** Where a game tile or the game picker leads for a game: its lobby or its mode screen. */
export interface GameLobby {
  readonly screen: LazyScreen<object>;
  /** The page's route name, which tests and `popUntil` read. */
  readonly routeName: string;
  /**
   * The host gate (sign-in checks before hosting) is asked before the page opens; false for a
   * screen that asks it itself.
   */
  readonly hostGate: boolean;
  /**
   * The page is the lobby itself, which checks for a waiting room of the game as it opens (not a
   * mode screen): a tap that opens it asks that question as it pushes the page.
   */
  readonly checksPendingRoom?: boolean;
}

/**
 * A game's rules for its "How to play" dialog: one record, or one that follows the facts the table
 * knows of the game's set-up (the room's game settings, the game state's own counts), by name.
 */
export type HowToPlayRules = HowToPlay | ((settings: Readonly<Record<string, unknown>>) => HowToPlay);

export interface GameDefinition {
  /** The key rooms, Tuvos, pending rooms and the room socket use ("wordbluff"). */
  readonly gameType: string;
  /** The key of the home catalogue, badges and routes ("bluff"); the wire key for most games. */
  readonly catalogKey: string;
  readonly title: string;
  readonly emoji: string;
  /** The catalogue's one-line description. */
  readonly subtitle: string;
  readonly badge: GameBadgeLook;
  /** The game music's mood at its table. */
  readonly music: MusicMood;
  /**
   * The rules dialog's record, fetched with `import()` (its text stays out of the first screen's
   * scripts); null for a game whose table has none yet.
   */
  readonly howToPlay: (() => Promise<HowToPlayRules>) | null;
  /**
   * Where "leave the game" is posted, relative to the API ("/rooms/{id}/leave-whot"); null for a
   * game that leaves through its room only.
   */
  readonly leavePath: ((roomId: string) => string) | null;
  /** A Tuvo can play the game. */
  readonly inTuvo: boolean;
  /** The waiting room's marquee for the room's mode, when the game has its own. */
  readonly waitingMarquee: ((mode: string) => string) | null;
  /** The game's lobby road, or null when rooms of the game start elsewhere. */
  readonly lobby: GameLobby | null;
  /** The table, over a socket handed to it. */
  readonly table: LazyScreen<TableProps>;
  /**
   * The game's own watch screen; null when watching opens the table itself over a spectator's
   * socket.
   */
  readonly watch: LazyScreen<WatchProps> | null;
}

/** The rules a game's dialog shows for the set-up `settings`, or null when it has none. */
export async function howToPlayOf(
  game: GameDefinition,
  settings: Readonly<Record<string, unknown>> = {},
): Promise<HowToPlay | null> {
  if (game.howToPlay === null) return null;
  const rules = await game.howToPlay();
  return typeof rules === 'function' ? rules(settings) : rules;
}
