/**
 * What every lobby controller does with its room the same way: it holds the room socket until the
 * game's table takes it over (closing it when the lobby goes first), and it asks the server for a
 * Veziv Aredu.
 */
import { ApiException, path, type ApiClient } from '../../core/api';
import type { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { keepFromGameStart } from '../../table/earlyFrames';
import type { AgentChoice } from '../../widgets/table/CyberAgentPicker';
import { AGENT_FAILED, AGENT_FAILED_MS } from './lobbyProtocol';

/** A lobby's room socket and its listener: given to the table once, or closed with the lobby. */
export class LobbyLink {
  private _socket: GameSocket | null = null;
  private unsubscribe: (() => void) | null = null;
  private _handedOff = false;

  get socket(): GameSocket | null {
    return this._socket;
  }

  /** The table has the socket. */
  get handedOff(): boolean {
    return this._handedOff;
  }

  /** Stops listening to the socket held and closes it (before a fresh one is opened). */
  drop(): void {
    this.stopListening();
    if (this._socket !== null) void this._socket.close();
  }

  /**
   * Holds `socket` and listens to its envelopes (and to its end, where given). From the game's
   * start on, what the socket brings is also kept for the table (`keepFromGameStart`).
   */
  hold(socket: GameSocket, receive: (envelope: JsonObject) => void, ended?: () => void): void {
    this._socket = socket;
    this.unsubscribe = socket.envelopes.listen((envelope) => {
      keepFromGameStart(socket, envelope);
      receive(envelope);
    }, ended);
  }

  /** Stops listening and gives the socket up for the table, once; null when there is none to give. */
  handOff(): GameSocket | null {
    const socket = this._socket;
    if (this._handedOff || socket === null) return null;
    this._handedOff = true;
    this.stopListening();
    return socket;
  }

  /** Stops listening; the socket is closed unless the table has it. */
  dispose(): void {
    this.stopListening();
    if (!this._handedOff) void this._socket?.close();
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/**
 * Adds the picked Veziv Aredu to the room (POST "/rooms/{id}/bots"); true when the server took it.
 * A refusal is `refused` with the server's message, anything else with "Could not add the Veziv
 * Aredu" for 4 s.
 */
export async function requestAgent(
  api: ApiClient,
  roomId: string,
  choice: AgentChoice,
  refused: (...snack: [message: string, durationMs?: number]) => void,
): Promise<boolean> {
  try {
    await api.post(path`/rooms/${roomId}/bots`, { name: choice.name, difficulty: choice.difficulty });
    return true;
  } catch (error) {
    if (error instanceof ApiException) refused(error.message);
    else refused(AGENT_FAILED, AGENT_FAILED_MS);
    return false;
  }
}
