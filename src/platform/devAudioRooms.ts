/**
 * Audio rooms for builds with the development pages, for media addresses that cannot resolve (the
 * stand-in's placeholders): a room that connects at once and that an end-to-end test scripts
 * through the page. Loaded only by those builds.
 *
 *   window.__ombrelix.audio.script()          placeholder addresses connect to scripted rooms from now
 *                                             on (until then they are refused, as with no media
 *                                             server)
 *   window.__ombrelix.audio.rooms()            what each room is: its address, microphone, state
 *   window.__ombrelix.audio.drop('server')     the media server ends the newest room
 *   window.__ombrelix.audio.join('u2', 'Bo')   a remote participant joins the newest room
 *   window.__ombrelix.audio.leave('u2')        and leaves it
 *   window.__ombrelix.audio.speak('u2', true)  a participant starts or stops speaking (joining first)
 *   window.__ombrelix.audio.permission(false)  the server takes the local publish grant away
 *   window.__ombrelix.audio.muteMe()           the server mutes the local microphone
 *   window.__ombrelix.audio.reconnecting(true) the client loses its link and restores it by itself
 *   window.__ombrelix.audio.failConnects(n)    the next n connects fail
 */
import type { Unsubscribe } from './common';
import type {
  AudioRoom,
  AudioRoomConnectOptions,
  AudioRoomEvent,
  AudioRoomParticipant,
  AudioRooms,
} from './audioRooms';

class ScriptedAudioRoom implements AudioRoom {
  participants: AudioRoomParticipant[];
  microphoneEnabled: boolean;
  connected = true;
  /** Identities whose audio this client does not hear. */
  readonly unheard = new Set<string>();
  private readonly changes = new Set<() => void>();
  private readonly events = new Set<(event: AudioRoomEvent) => void>();
  private readonly drops = new Set<(reason: string) => void>();

  constructor(readonly options: AudioRoomConnectOptions) {
    this.microphoneEnabled = options.microphoneEnabled ?? false;
    this.participants = [
      {
        identity: 'me',
        name: '',
        isLocal: true,
        isSpeaking: false,
        isMicrophoneEnabled: false,
        canPublish: true,
      },
    ];
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphoneEnabled = enabled;
    this.update((p) => (p.isLocal ? { ...p, isMicrophoneEnabled: enabled } : p));
    return Promise.resolve();
  }

  setSubscribed(identity: string, subscribed: boolean): Promise<void> {
    if (subscribed) this.unheard.delete(identity);
    else this.unheard.add(identity);
    return Promise.resolve();
  }

  startAudio(): Promise<void> {
    return Promise.resolve();
  }

  onChange(listener: () => void): Unsubscribe {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  onEvent(listener: (event: AudioRoomEvent) => void): Unsubscribe {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  emit(event: AudioRoomEvent): void {
    for (const listener of [...this.events]) listener(event);
  }

  onDisconnected(listener: (reason: string) => void): Unsubscribe {
    this.drops.add(listener);
    return () => this.drops.delete(listener);
  }

  disconnect(): Promise<void> {
    this.connected = false;
    this.changes.clear();
    this.events.clear();
    this.drops.clear();
    return Promise.resolve();
  }

  update(change: (participant: AudioRoomParticipant) => AudioRoomParticipant): void {
    this.participants = this.participants.map(change);
    for (const listener of [...this.changes]) listener();
  }

  join(identity: string, name = identity): void {
    if (this.participants.some((p) => p.identity === identity)) return;
    this.participants = [
      ...this.participants,
      { identity, name, isLocal: false, isSpeaking: false, isMicrophoneEnabled: true, canPublish: true },
    ];
    for (const listener of [...this.changes]) listener();
    this.emit({ type: 'participant-connected', identity });
    this.emit({ type: 'track-subscribed', identity });
  }

  leave(identity: string): void {
    this.participants = this.participants.filter((p) => p.identity !== identity);
    for (const listener of [...this.changes]) listener();
    this.emit({ type: 'participant-disconnected', identity });
  }

  speak(identity: string, speaking: boolean): void {
    this.join(identity);
    this.update((p) => (p.identity === identity ? { ...p, isSpeaking: speaking } : p));
  }

  drop(reason: string): void {
    if (!this.connected) return;
    this.connected = false;
    for (const listener of [...this.drops]) listener(reason);
    this.drops.clear();
    this.changes.clear();
    this.events.clear();
  }
}

export class ScriptedAudioRooms implements AudioRooms {
  readonly available = true;
  readonly rooms: ScriptedAudioRoom[] = [];
  failures = 0;
  /** Placeholder addresses connect here; off until a test turns it on. */
  enabled = false;

  connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('the scripted media server refused the connect'));
    }
    const room = new ScriptedAudioRoom(options);
    this.rooms.push(room);
    return Promise.resolve(room);
  }

  private get newest(): ScriptedAudioRoom | undefined {
    return this.rooms.filter((r) => r.connected).at(-1);
  }

  /** Adds `window.__ombrelix.audio`. */
  install(): void {
    const page = globalThis as { __ombrelix?: Record<string, unknown> };
    const entry = (page.__ombrelix ??= {});
    entry['audio'] = {
      script: (on = true) => {
        this.enabled = on;
      },
      rooms: () =>
        this.rooms.map((r) => ({
          url: r.options.url,
          connected: r.connected,
          microphone: r.microphoneEnabled,
          sharedKey: r.options.sharedKey ?? null,
          unheard: [...r.unheard],
        })),
      drop: (reason = 'server') => {
        const room = this.newest;
        room?.drop(reason);
        return room !== undefined;
      },
      join: (identity: string, name?: string) => this.newest?.join(identity, name),
      leave: (identity: string) => this.newest?.leave(identity),
      speak: (identity: string, speaking = true) => this.newest?.speak(identity, speaking),
      permission: (canPublish: boolean) => {
        const room = this.newest;
        room?.update((p) => (p.isLocal ? { ...p, canPublish } : p));
        room?.emit({ type: 'permissions-changed', canPublish });
      },
      muteMe: () => {
        const room = this.newest;
        if (room === undefined) return;
        room.microphoneEnabled = false;
        room.update((p) => (p.isLocal ? { ...p, isMicrophoneEnabled: false } : p));
        room.emit({ type: 'local-track-muted' });
      },
      reconnecting: (on = true) => this.newest?.emit({ type: on ? 'reconnecting' : 'reconnected' }),
      failConnects: (count: number) => {
        this.failures = count;
      },
    };
  }
}
