/**
 * Frames that reach a room socket while its table is still on its way. A lobby hands its socket to
 * the table route the moment the game starts, but the table's code may still be loading; the
 * socket replays only its last game snapshot to a new listener, so a GAME_STARTED or a first PHASE
 * sent in between would be lost. `holdEarlyFrames` starts keeping every envelope at the hand-off;
 * the first table session that takes the socket gets them in order, then the live ones.
 *
 * The server announces a game with its GAME_STARTED event before the PHASE (or the game's
 * snapshot) on which the lobby hands the socket over, and that event already holds what the board
 * first shows (the pieces, the houses, the teams; the turn's event may follow it). A lobby passes
 * each envelope it hears through `keepFromGameStart`, so the hold starts with that event and the
 * table draws from it in its first frame, rather than from the answer to its own HELLO, which is
 * read only once that frame is done.
 */
import type { JsonObject } from '../core/json';
import { isJsonObject } from '../core/jsonValue';
import type { Cancel } from '../ui/broadcast';

/** What the hold uses of a room socket. */
export interface HoldableSocket {
  readonly envelopes: { listen(onData: (envelope: JsonObject) => void, onDone?: () => void): Cancel };
}

/** The envelopes of a socket from its hand-off on, for the first listener to take. */
export class EarlyFrames {
  private kept: JsonObject[] = [];
  private sink: ((envelope: JsonObject) => void) | null = null;
  private readonly cancel: Cancel;
  private ended = false;

  /** The hold began with the game's GAME_STARTED, which holds what the board first shows. */
  readonly fromGameStart: boolean;

  constructor(socket: HoldableSocket, first: readonly JsonObject[] = []) {
    this.kept = [...first];
    this.fromGameStart = first.some(isGameStart);
    this.cancel = socket.envelopes.listen(
      (envelope) => {
        if (this.ended) return;
        if (this.sink === null) this.kept.push(envelope);
        else this.sink(envelope);
      },
      // A socket closed before its table took it keeps nothing for it.
      () => this.end(),
    );
  }

  /** How many envelopes wait for their listener. */
  get waiting(): number {
    return this.kept.length;
  }

  /**
   * Delivers what was kept, in order, then every later envelope, to `onEnvelope`. Answers the way
   * to stop listening.
   */
  take(onEnvelope: (envelope: JsonObject) => void): Cancel {
    const kept = this.kept;
    this.kept = [];
    this.sink = onEnvelope;
    for (const envelope of kept) {
      if (this.ended || this.sink !== onEnvelope) break;
      onEnvelope(envelope);
    }
    return () => this.end();
  }

  /** Stops keeping and delivering. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.kept = [];
    this.sink = null;
    this.cancel();
  }
}

const held = new WeakMap<object, EarlyFrames>();

/**
 * Starts keeping the socket's envelopes for the table that will take it, after `first` (an envelope
 * being delivered as the hold starts, which a new listener would not hear). Calling it again keeps
 * the first hold.
 */
export function holdEarlyFrames(socket: HoldableSocket, ...first: JsonObject[]): void {
  if (!held.has(socket)) held.set(socket, new EarlyFrames(socket, first));
}

/** Whether an envelope is the EVENT that says the room's game has started. */
function isGameStart(envelope: JsonObject): boolean {
  if (envelope['type'] !== 'EVENT') return false;
  const payload: unknown = envelope['payload'];
  return isJsonObject(payload) && payload['type'] === 'GAME_STARTED';
}

/**
 * What a lobby does with each envelope of its room socket before it reads it: from the game's
 * GAME_STARTED on, the socket's frames are kept for the table, that event first.
 */
export function keepFromGameStart(socket: HoldableSocket, envelope: JsonObject): void {
  if (isGameStart(envelope)) holdEarlyFrames(socket, envelope);
}

/**
 * Whether the socket's frames are kept from the game's GAME_STARTED on, so that its table has
 * what its board first shows before any snapshot.
 */
export function heldFromGameStart(socket: HoldableSocket): boolean {
  return held.get(socket)?.fromGameStart ?? false;
}

/** The socket's held frames, once: a later call answers null. */
export function takeEarlyFrames(socket: HoldableSocket): EarlyFrames | null {
  const frames = held.get(socket) ?? null;
  held.delete(socket);
  return frames;
}
