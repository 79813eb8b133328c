/**
 * The state of a table's voice control: joining the room's game voice, and live talk (a watcher
 * asks to speak, a player approves or declines, and the players mute, unmute or remove a watcher
 * who speaks). The voice itself runs in the hangout (`HangoutState`); the requests and the
 * players' decisions travel over the table's room socket.
 */
import { ApiException, path, type ApiClient } from '../core/api';
import type { GameSocket } from '../core/gameSocket';
import type { HangoutState } from '../core/hangoutState';
import { isJsonObject, type JsonObject } from '../core/json';
import type { MicrophonePermission } from '../platform/microphone';
import { Notifier } from '../ui/notifier';
import type { GameVoiceCall } from './gameVoiceCalls';

/** The title the game voice gives its call. */
export const GAME_VOICE_TITLE = 'Tuvo hangout';

export const VOICE_MESSAGES = {
  approved: 'A player approved you for live talk',
  declined: 'Your live-talk request was declined',
  unmuted: 'A player unmuted your live-talk access',
  removed: 'A player removed your live-talk speaking permission',
  connectFailed: 'Could not connect voice. Check your connection and try again.',
  waiting: 'Your live-talk request is waiting for a player',
  reconnecting: 'Reconnecting to the game. Try again in a moment.',
  // The browser keeps the microphone permission in its site settings, not in a phone's settings app.
  noMicrophone: "Allow microphone access in your browser's site settings to request live talk",
  requestSent: 'Live-talk request sent to the players',
  mutedByPlayer: 'A player has muted your live-talk microphone',
} as const;

/** The ERROR codes that end a pending request to talk. */
const REQUEST_ENDING_CODES: ReadonlySet<string> = new Set([
  'PLAYERS_ALREADY_ALLOWED',
  'NO_ACTIVE_GAME',
  'ALREADY_APPROVED',
]);

/** A user id shown without a name: whole up to 6 characters, else its first 6. */
export function shortVoiceId(userId: string): string {
  return userId.length < 7 ? userId : userId.slice(0, 6);
}

/** The socket as the control uses it: listened to and sent on, never closed. */
export type VoiceSocket = Pick<GameSocket, 'envelopes' | 'send' | 'connected' | 'closed'>;

export interface GameVoiceOptions {
  roomId: string;
  socket: VoiceSocket;
  myUserId: string;
  names: ReadonlyMap<string, string>;
  spectator: boolean;
  api: Pick<ApiClient, 'post'>;
  hangout: HangoutState;
  microphone: MicrophonePermission;
  /** Opens the call at the control's place; answers whether the hangout holds the call now. */
  openCall: (call: GameVoiceCall) => Promise<boolean>;
  /** Shows a snack bar; only called while the control is shown. */
  message: (text: string) => void;
}

/** The control's button picture, by priority. */
export type VoiceButtonIcon = 'speaking' | 'mic-off' | 'mic' | 'mic-outline';

function idList(value: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(value)) return ids;
  for (const entry of value) {
    if (typeof entry === 'string') ids.add(entry);
    else if (typeof entry === 'number' || typeof entry === 'boolean') ids.add(String(entry));
  }
  return ids;
}

/** Whether two sets hold the same ids, in the same order (the order the players' list shows). */
function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  const others = b.values();
  for (const id of a) if (others.next().value !== id) return false;
  return true;
}

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

function plus(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (set.has(id)) return set;
  return new Set(set).add(id);
}

export class GameVoiceController extends Notifier {
  /** A voice connection is being set up. */
  busy = false;
  /** My own request to talk waits for a player. */
  requested = false;
  /** I am a live watcher, allowed to talk. */
  approved = false;
  /** A player has muted me. */
  mutedByPlayer = false;
  /** Watchers whose request waits. */
  requests: ReadonlySet<string> = new Set();
  /** Watchers allowed to talk. */
  speakers: ReadonlySet<string> = new Set();
  /** Live watchers muted by a player. */
  mutedSpeakers: ReadonlySet<string> = new Set();

  private socket: VoiceSocket;
  private cancelSocket: (() => void) | null = null;
  private names: ReadonlyMap<string, string>;

  constructor(private readonly options: GameVoiceOptions) {
    super();
    this.socket = options.socket;
    this.names = options.names;
    this.subscribe();
  }

  get spectator(): boolean {
    return this.options.spectator;
  }

  /** A person's label: their name, else their short id. */
  label(userId: string): string {
    return this.names.get(userId) ?? shortVoiceId(userId);
  }

  /** The table rebuilt the control with other names. */
  setNames(names: ReadonlyMap<string, string>): void {
    if (names === this.names) return;
    this.names = names;
    this.notify();
  }

  /** The table rebuilt the control with another socket: listen to that one from now on. */
  setSocket(socket: VoiceSocket): void {
    if (socket === this.socket || this.disposed) return;
    this.cancelSocket?.();
    this.socket = socket;
    this.subscribe();
  }

  override dispose(): void {
    this.cancelSocket?.();
    this.cancelSocket = null;
    super.dispose();
  }

  // ---- what the button shows ---------------------------------------------------------------------

  get icon(): VoiceButtonIcon {
    const hangout = this.options.hangout;
    if (hangout.speaking.length > 0) return 'speaking';
    if (this.mutedByPlayer || (hangout.room !== null && hangout.muted)) return 'mic-off';
    if (hangout.room !== null || this.approved || this.requested) return 'mic';
    return 'mic-outline';
  }

  get tooltip(): string {
    const speaking = this.options.hangout.speaking;
    if (speaking.length > 0) return `${speaking.join(', ')} talking`;
    return this.spectator ? 'Live talk' : 'Game voice and live speakers';
  }

  /** The players' dot: someone waits to talk. */
  get showsRequestDot(): boolean {
    return !this.spectator && this.requests.size > 0;
  }

  // ---- the room socket ---------------------------------------------------------------------------

  receive(envelope: JsonObject): void {
    const payload = envelope['payload'];
    if (!isJsonObject(payload) || this.disposed) return;
    switch (envelope['type']) {
      case 'SNAPSHOT':
        this.snapshot(payload);
        return;
      case 'EVENT':
        this.event(payload);
        return;
      case 'ERROR': {
        const code = payload['code'];
        if (this.requested && typeof code === 'string' && REQUEST_ENDING_CODES.has(code)) {
          this.requested = false;
          this.notify();
        }
        return;
      }
      default:
        return;
    }
  }

  private subscribe(): void {
    this.cancelSocket = this.socket.envelopes.listen((envelope) => this.receive(envelope));
  }

  /**
   * Takes the snapshot's three lists and my flags from them. A game's snapshots come with every
   * move and mostly name the same watchers: a snapshot that changes none of it keeps the sets and
   * tells no one, so the voice button is not drawn again with each move.
   */
  private snapshot(payload: JsonObject): void {
    const requests = idList(payload['spectatorVoiceRequests']);
    const speakers = idList(payload['spectatorVoiceSpeakers']);
    const mutedSpeakers = idList(payload['mutedSpectatorVoiceSpeakers']);
    const me = this.options.myUserId;
    const requested = requests.has(me);
    const approved = speakers.has(me);
    const mutedByPlayer = mutedSpeakers.has(me);
    if (
      sameIds(requests, this.requests) &&
      sameIds(speakers, this.speakers) &&
      sameIds(mutedSpeakers, this.mutedSpeakers) &&
      requested === this.requested &&
      approved === this.approved &&
      mutedByPlayer === this.mutedByPlayer
    )
      return;
    this.requests = requests;
    this.speakers = speakers;
    this.mutedSpeakers = mutedSpeakers;
    this.requested = requested;
    this.approved = approved;
    this.mutedByPlayer = mutedByPlayer;
    this.notify();
  }

  private event(payload: JsonObject): void {
    const data = payload['data'];
    const userId = isJsonObject(data) ? data['userId'] : undefined;
    if (typeof userId !== 'string' || userId === '') return;
    const forMe = userId === this.options.myUserId;
    switch (payload['type']) {
      case 'SPECTATOR_VOICE_REQUESTED':
        this.requests = plus(this.requests, userId);
        break;
      case 'SPECTATOR_VOICE_APPROVED':
        this.requests = without(this.requests, userId);
        this.speakers = plus(this.speakers, userId);
        this.mutedSpeakers = without(this.mutedSpeakers, userId);
        if (forMe) {
          this.requested = false;
          this.approved = true;
          this.mutedByPlayer = false;
          this.notify();
          this.say(VOICE_MESSAGES.approved);
          void this.connect();
          return;
        }
        break;
      case 'SPECTATOR_VOICE_DECLINED':
        this.requests = without(this.requests, userId);
        if (forMe) {
          this.requested = false;
          this.say(VOICE_MESSAGES.declined);
        }
        break;
      case 'SPECTATOR_VOICE_MUTED':
        this.mutedSpeakers = plus(this.mutedSpeakers, userId);
        if (forMe) {
          this.mutedByPlayer = true;
          this.notify();
          void this.applyPlayerMute();
          return;
        }
        break;
      case 'SPECTATOR_VOICE_UNMUTED':
        this.mutedSpeakers = without(this.mutedSpeakers, userId);
        if (forMe) {
          this.mutedByPlayer = false;
          this.say(VOICE_MESSAGES.unmuted);
        }
        break;
      case 'SPECTATOR_VOICE_REMOVED':
        this.requests = without(this.requests, userId);
        this.speakers = without(this.speakers, userId);
        this.mutedSpeakers = without(this.mutedSpeakers, userId);
        if (forMe) {
          this.requested = false;
          this.approved = false;
          this.mutedByPlayer = false;
          this.notify();
          void this.applyPlayerMute();
          this.say(VOICE_MESSAGES.removed);
          return;
        }
        break;
      default:
        return;
    }
    this.notify();
  }

  // ---- actions -----------------------------------------------------------------------------------

  /** Joins the game voice (or shows the live call instead); a watcher only once a player allows it. */
  async connect(): Promise<void> {
    if (this.busy || this.disposed) return;
    if (this.spectator && !(this.approved && !this.mutedByPlayer)) return;
    const hangout = this.options.hangout;
    if (hangout.isOpen) {
      const toggle = hangout.onToggleMute;
      if (hangout.onOpen === null) hangout.show();
      else if (toggle !== null) await Promise.resolve(toggle());
      return;
    }
    this.busy = true;
    this.notify();
    try {
      const answer = await this.options.api.post(path`/calls/games/${this.options.roomId}/token`);
      if (this.disposed) return;
      const call = this.voiceCall(answer);
      if (call === null) throw new TypeError('the voice token reply lacks roomName, token or livekitUrl');
      if (await this.options.openCall(call)) hangout.minimize();
    } catch (error) {
      this.say(error instanceof ApiException ? error.message : VOICE_MESSAGES.connectFailed);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** A watcher asks the players to talk. */
  async requestToTalk(): Promise<void> {
    if (this.disposed) return;
    if (this.requested) {
      this.say(VOICE_MESSAGES.waiting);
      return;
    }
    if (!this.socketUp()) {
      this.say(VOICE_MESSAGES.reconnecting);
      return;
    }
    let permission;
    try {
      permission = await this.options.microphone.request();
    } catch {
      permission = 'unavailable';
    }
    if (this.disposed) return;
    if (permission !== 'granted') {
      this.say(VOICE_MESSAGES.noMicrophone);
      return;
    }
    if (!this.socketUp()) {
      this.say(VOICE_MESSAGES.reconnecting);
      return;
    }
    this.requested = true;
    this.notify();
    this.socket.send('SPECTATOR_VOICE_REQUEST', {});
    this.say(VOICE_MESSAGES.requestSent);
  }

  /** Switches my microphone, joining the voice first when no media room is attached. */
  async toggleMicrophone(): Promise<void> {
    if (this.disposed) return;
    if (this.mutedByPlayer) {
      this.say(VOICE_MESSAGES.mutedByPlayer);
      return;
    }
    const hangout = this.options.hangout;
    if (hangout.room === null) {
      await this.connect();
      return;
    }
    const toggle = hangout.onToggleMute;
    if (toggle !== null) await Promise.resolve(toggle());
  }

  /** Leaves the live voice through the hangout's leave hook. */
  async leave(): Promise<void> {
    const leave = this.options.hangout.onLeave;
    if (leave === null) return;
    try {
      await leave();
    } catch {
      // The hangout tells what is still held.
    }
  }

  approve(userId: string): void {
    this.socket.send('SPECTATOR_VOICE_APPROVE', { userId });
  }

  decline(userId: string): void {
    this.socket.send('SPECTATOR_VOICE_DECLINE', { userId });
  }

  toggleSpeakerMute(userId: string): void {
    this.socket.send('SPECTATOR_VOICE_MUTE_TOGGLE', { userId });
  }

  removeSpeaker(userId: string): void {
    this.socket.send('SPECTATOR_VOICE_REMOVE', { userId });
  }

  // ---- helpers -----------------------------------------------------------------------------------

  private socketUp(): boolean {
    return this.socket.connected && !this.socket.closed;
  }

  /** The call for a token reply; null when it lacks one of its three texts. */
  private voiceCall(answer: unknown): GameVoiceCall | null {
    if (!isJsonObject(answer)) return null;
    const { roomName, token, livekitUrl } = answer;
    if (typeof roomName !== 'string' || typeof token !== 'string' || typeof livekitUrl !== 'string')
      return null;
    const api = this.options.api;
    const roomId = this.options.roomId;
    const call: GameVoiceCall = {
      roomName,
      token,
      serverUrl: livekitUrl,
      title: GAME_VOICE_TITLE,
      tokenRefresher: async () => {
        const fresh = await api.post(path`/calls/rooms/${roomName}/token`);
        const next = isJsonObject(fresh) ? fresh['token'] : undefined;
        if (typeof next !== 'string') throw new TypeError('the token reply holds no token');
        return next;
      },
    };
    if (this.spectator) {
      call.onConnected = async () => {
        await api.post(path`/calls/games/${roomId}/activate`);
      };
    }
    return call;
  }

  /** A player muted or removed me: my microphone goes off, and the hangout counts as muted. */
  private async applyPlayerMute(): Promise<void> {
    const hangout = this.options.hangout;
    const room = hangout.room;
    if (room !== null && room.participants.some((p) => p.isLocal)) {
      try {
        await room.setMicrophoneEnabled(false);
      } catch {
        // Counted as muted all the same.
      }
    }
    hangout.muted = true;
    hangout.changed();
  }

  private say(text: string): void {
    if (!this.disposed) this.options.message(text);
  }
}
