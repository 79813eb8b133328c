/**
 * What a watcher of a hidden-role game sees instead of its table, from what the server sends a
 * spectator's socket: the round and phase, the players with who is out and which roles are known,
 * the vote's progress, the winner, a log of the public events in plain sentences, and the
 * watchers' comments. It sends only comments, on "spectate".
 */
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import { chatTextToSend, SPECTATE_CHANNEL } from '../../table/tableChatLine';

/** The side whose win reads "Rirezodu win"; any other side is the Faithful. */
export const VEDODADA = 'vedodada';

/** One watcher's comment as the server delivered it. */
export interface WatchComment {
  /** Counts up from 1, for the view's keys. */
  readonly id: number;
  /** The sender's short id, or "???" for a message without a sender. */
  readonly from: string;
  readonly text: string;
}

/** A player's short name: the id itself up to 6 characters, else its first 6. */
export function shortPlayerName(userId: string): string {
  return userId.length <= 6 ? userId : userId.slice(0, 6);
}

/** The winner line of the game section. */
export function winnerLine(winningSide: string): string {
  return winningSide === VEDODADA ? 'Rirezodu win' : 'Faithful win';
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((entry): entry is string => entry !== null);
}

function roles(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [id, role] of Object.entries(value)) if (typeof role === 'string') map.set(id, role);
  return map;
}

/** The log sentence of a public game event; null for an event that writes none. */
export function eventLogLine(type: string, data: JsonObject): string | null {
  const name = (key: string) => shortPlayerName(idText(data[key]));
  switch (type) {
    case 'NIGHT_FALLS':
      return 'Night falls.';
    case 'NO_MURDER':
      return 'No one was murdered.';
    case 'PLAYER_ELIMINATED': {
      const role = data['role'];
      const shown = data['roleShown'] === true && typeof role === 'string' ? ` (${role})` : '';
      return `${name('id')} was eliminated${shown}.`;
    }
    case 'ROUND_TABLE_OPEN':
      return 'The round table opens.';
    case 'ALL_VOTES_IN':
      return 'All votes are in.';
    case 'VOTE_REVEALED':
      return `${name('voter')} voted for ${name('target')}.`;
    case 'TIE_NO_ELIMINATION':
      return 'Tie: no banishment.';
    case 'TIE_RESOLVED':
      return `Tie resolved: ${name('chosen')}.`;
    case 'BANISHED':
      return `${name('id')} was banished.`;
    case 'GAME_OVER':
      return data['winningSide'] === VEDODADA ? 'Rirezodu win.' : 'Faithful win.';
    default:
      return null;
  }
}

/** What the watch view uses of its socket: comments go out on it, and it may be down. */
export type WatchSocket = Pick<GameSocket, 'send' | 'connected'>;

export class HiddenRoleWatch extends Notifier {
  phase: string | null = null;
  round = 1;
  /** Every player, in the server's order. */
  players: readonly string[] = [];
  alive: ReadonlySet<string> = new Set();
  /** Roles shown when their players were eliminated. */
  revealedRoles: ReadonlyMap<string, string> = new Map();
  /** Every role, once the game reveals all. */
  allRoles: ReadonlyMap<string, string> = new Map();
  locked = 0;
  total = 0;
  winningSide: string | null = null;
  spectatorCount = 0;
  /** The players have muted the watchers' comments. */
  spectatorsMuted = false;
  /** Oldest first. */
  comments: readonly WatchComment[] = [];
  /** Newest first. */
  log: readonly string[] = [];
  /** The comment field's text. */
  readonly controller = new ValueNotifier('');

  private nextComment = 1;
  private seenSeq = 0;

  constructor(private socket: WatchSocket | null = null) {
    super();
  }

  /** The socket comments go out on, once it is open; null while there is none. */
  attach(socket: WatchSocket | null): void {
    this.socket = socket;
  }

  /** The role known for a player: from the full reveal first, else from an elimination. */
  roleOf(userId: string): string | null {
    return this.allRoles.get(userId) ?? this.revealedRoles.get(userId) ?? null;
  }

  /** Takes in one envelope of the spectator's socket. */
  receive(envelope: JsonObject): void {
    if (this.disposed) return;
    const payload = envelope['payload'];
    if (!isJsonObject(payload)) return;
    switch (envelope['type']) {
      case 'SNAPSHOT':
        this.snapshot(payload);
        break;
      case 'PHASE': {
        const phase = payload['phase'];
        this.phase = typeof phase === 'string' ? phase : null;
        this.round = intOf(payload['round']) ?? this.round;
        break;
      }
      case 'ERROR':
        if (payload['code'] !== 'SPECTATORS_MUTED') return;
        this.spectatorsMuted = true;
        break;
      case 'EVENT':
        if (!this.event(payload)) return;
        break;
      default:
        return;
    }
    this.notify();
  }

  /**
   * Sends the field's trimmed text on "spectate" and clears the field; the comment shows once the
   * server delivers it. Nothing goes out for an empty text, and while the link is down the text
   * stays in the field (the socket would drop it without a word).
   */
  sendComment(): boolean {
    const text = chatTextToSend(this.controller.value);
    if (text === null) return false;
    if (this.socket !== null && !this.socket.connected) return false;
    this.controller.value = '';
    this.socket?.send('CHAT_SEND', { channel: SPECTATE_CHANNEL, text });
    return this.socket !== null;
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private snapshot(payload: JsonObject): void {
    const phase = payload['phase'];
    if (typeof phase === 'string') this.phase = phase;
    this.round = intOf(payload['round']) ?? this.round;
    this.spectatorCount = intOf(payload['spectatorCount']) ?? this.spectatorCount;
    const muted = payload['spectatorsMuted'];
    if (typeof muted === 'boolean') this.spectatorsMuted = muted;
    const winner = payload['winningSide'];
    if (typeof winner === 'string') this.winningSide = winner;
    this.players = texts(payload['players']);
    this.alive = new Set(texts(payload['alive']));
    this.revealedRoles = roles(payload['revealedRoles']);
    this.allRoles = roles(payload['allRoles']);
    const vote = payload['voteProgress'];
    this.locked = (isJsonObject(vote) ? intOf(vote['locked']) : null) ?? 0;
    this.total = (isJsonObject(vote) ? intOf(vote['total']) : null) ?? 0;
  }

  /** Applies one public event; answers whether anything changed. */
  private event(payload: JsonObject): boolean {
    const seq = payload['seq'];
    if (typeof seq === 'number') {
      // An event seen before (sent again after a reconnect) is not applied twice.
      if (seq <= this.seenSeq) return false;
      this.seenSeq = seq;
    }
    const type = payload['type'];
    if (typeof type !== 'string') return false;
    const raw = payload['data'];
    const data: JsonObject = isJsonObject(raw) ? raw : {};
    switch (type) {
      case 'SPECTATOR_COUNT':
        this.spectatorCount = intOf(data['count']) ?? this.spectatorCount;
        return true;
      case 'SPECTATORS_MUTED':
        this.spectatorsMuted = true;
        return true;
      case 'SPECTATORS_UNMUTED':
        this.spectatorsMuted = false;
        return true;
      case 'CHAT_MESSAGE': {
        if (data['channel'] !== SPECTATE_CHANNEL) return false;
        const from = data['from'];
        const text = data['text'];
        this.comments = [
          ...this.comments,
          {
            id: this.nextComment++,
            from: typeof from === 'string' ? shortPlayerName(from) : '???',
            text: typeof text === 'string' ? text : '',
          },
        ];
        return true;
      }
      default:
        break;
    }
    switch (type) {
      case 'GAME_STARTED':
        this.players = texts(data['players']);
        this.alive = new Set(this.players);
        break;
      case 'PLAYER_ELIMINATED': {
        const id = data['id'];
        if (typeof id === 'string') {
          const alive = new Set(this.alive);
          alive.delete(id);
          this.alive = alive;
          const role = data['role'];
          if (data['roleShown'] === true && typeof role === 'string')
            this.revealedRoles = new Map(this.revealedRoles).set(id, role);
        }
        break;
      }
      case 'VOTE_PROGRESS':
        this.locked = intOf(data['locked']) ?? this.locked;
        this.total = intOf(data['total']) ?? this.total;
        break;
      case 'GAME_OVER': {
        const side = data['winningSide'];
        this.winningSide = typeof side === 'string' ? side : null;
        break;
      }
      case 'FULL_REVEAL':
        this.allRoles = roles(data['roles']);
        break;
      default:
        break;
    }
    const line = eventLogLine(type, data);
    if (line !== null) this.log = [line, ...this.log];
    return true;
  }
}
