/**
 * What a game is to the rest of the app: the one record each game folder exports from its
 * `game.ts`, and the one prop shape every table screen takes. The app's game registry
 * (features/games/registry.ts) is the only list of these records; everything that lists games, opens
 * a table or a watch view, or names a game reads it.
 */
import type { ComponentType } from 'react';
import type { MusicMood } from '../core/audio/playlist';
import type { GameSocket } from '../core/gameSocket';
import type { RoomView } from '../core/models';
import type { GameBadgeLook } from '../widgets/badges/games';

/** What a table's rules dialog shows: the emoji and title of its heading, a summary and the rules in order. */
export interface HowToPlay {
  readonly emoji: string;
  readonly title: string;
  readonly summary: string;
  readonly rules: readonly string[];
}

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
  /** The title the watch entry gave, when it named one. */
  readonly title?: string;
}

/** A screen fetched with `import()` the first time it is opened. */
export type LazyComponent<P> = () => Promise<ComponentType<P>>;

export interface GameDefinition {
  /** The key rooms, Tuvos, pending rooms and the room socket use ("wordbluff"). */
  readonly gameType: string;
  /** The key of the home catalogue, badges and ranked play ("bluff"); the wire key for most games. */
  readonly catalogKey: string;
  readonly title: string;
  readonly emoji: string;
  /** The catalogue's one-line description. */
  readonly subtitle: string;
  readonly badge: GameBadgeLook;
  /** The game music's mood at its table. */
  readonly music: MusicMood;
  /** The rules dialog's record; some games' rules follow the room's settings. */
  readonly howToPlay: HowToPlay | ((settings: Readonly<Record<string, unknown>>) => HowToPlay);
  /**
   * Where "leave the game" is posted, relative to the API ("/rooms/{id}/leave" for most games);
   * null for a game that leaves through its room only.
   */
  readonly leavePath: ((roomId: string) => string) | null;
  /** The game's lobby (create a room, pending rooms), or null when rooms start elsewhere. */
  readonly lobby: LazyComponent<object> | null;
  /** The table, over a socket handed to it. */
  readonly table: LazyComponent<TableProps>;
  /**
   * The game's own watch screen; null when watching opens the table itself over a spectator's
   * socket.
   */
  readonly watch: LazyComponent<WatchProps> | null;
}
