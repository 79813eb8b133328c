import type { FrameContext, SocketHub, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';

/** What a game sends when its room starts: PHASE (for games with phases), then the game SNAPSHOT. */
export interface GameStart {
  /** The PHASE payload, or null for a game that starts with its snapshot alone. */
  phase: Record<string, unknown> | null;
  /** The game SNAPSHOT payload, with "lobby" false. */
  snapshot: Record<string, unknown>;
}

/** What a game that plays on after its start reaches: the sockets (and their timers) and the state. */
export interface GameEnv {
  readonly hub: SocketHub;
  readonly state: StandinState;
}

/** One game of the stand-in: its table size and how its room starts. */
export interface StandinGame {
  readonly gameType: string;
  /** Fewest members (people and Dovar Urivev) the game starts with. */
  minPlayers(room: StandinRoom): number;
  /** Most members the room seats. */
  maxPlayers(room: StandinRoom): number;
  /** Why a room with enough members still may not start (its own table sizes), or null. */
  startRefusal?(room: StandinRoom): string | null;
  /**
   * The opening frames. A game without rules of its own scripts them. `options` is the payload
   * of the host's GAME_START (the game's choices at the start, such as a piece count); {} when
   * the room starts otherwise.
   */
  start(room: StandinRoom, env: GameEnv, options?: Record<string, unknown>): GameStart;
  /**
   * A frame from a socket of a room whose game has not started, besides the lobby's own; answers
   * true when the game answered it. Without it such frames are left to the room's other handlers.
   */
  beforeStart?(room: StandinRoom, ctx: FrameContext): boolean;
  /**
   * The game SNAPSHOT one socket gets, for a game whose view differs by viewer (a player's legal
   * moves); without it every socket gets the room's game as it is.
   */
  snapshotFor?(room: StandinRoom, viewer: SocketInfo): Record<string, unknown>;
  /** A frame from a socket of a room that has started; answers true when the game handled it. */
  frame?(room: StandinRoom, ctx: FrameContext, env: GameEnv): boolean;
  /**
   * A player leaves the game through the room's leave request ("/leave-draughts"); answers the
   * JSON the request is answered with. Without it the request answers false.
   */
  leave?(room: StandinRoom, userId: string, env: GameEnv): unknown;
  /**
   * One of the room's sockets opened or closed while the game runs (a closed one is already gone
   * from the hub's open sockets).
   */
  presence?(room: StandinRoom, socket: SocketInfo, connected: boolean, env: GameEnv): void;
}

/** The members' user ids, in seat order. */
export function seatIds(room: StandinRoom): string[] {
  return room.members.map((m) => m.userId);
}
