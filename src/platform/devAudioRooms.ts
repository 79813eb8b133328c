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
 *   window.__ombrelix.audio.speak('u2', true)  a participant starts or stops speaking
 *   window.__ombrelix.audio.permission(false)  the server takes the local publish grant away
 *   window.__ombrelix.audio.failConnects(n)    the next n connects fail
 */
import type { Unsubscribe } from './common';
import type { AudioRoom, AudioRoomConnectOptions, AudioRoomParticipant, AudioRooms } from './audioRooms';

class ScriptedAudioRoom implements AudioRoom {
  participants: AudioRoomParticipant[];
  microphoneEnabled: boolean;
  connected = true;
  private readonly changes = new Set<() => void>();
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

  onChange(listener: () => void): Unsubscribe {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  onDisconnected(listener: (reason: string) => void): Unsubscribe {
    this.drops.add(listener);
    return () => this.drops.delete(listener);
  }

  disconnect(): Promise<void> {
    this.connected = false;
    this.changes.clear();
    this.drops.clear();
    return Promise.resolve();
  }

  update(change: (participant: AudioRoomParticipant) => AudioRoomParticipant): void {
    this.participants = this.participants.map(change);
    for (const listener of [...this.changes]) listener();
  }

  speak(identity: string, speaking: boolean): void {
    if (!this.participants.some((p) => p.identity === identity)) {
      this.participants = [
        ...this.participants,
        {
          identity,
          name: identity,
          isLocal: false,
          isSpeaking: false,
          isMicrophoneEnabled: true,
          canPublish: true,
        },
      ];
    }
    this.update((p) => (p.identity === identity ? { ...p, isSpeaking: speaking } : p));
  }

  drop(reason: string): void {
    if (!this.connected) return;
    this.connected = false;
    for (const listener of [...this.drops]) listener(reason);
    this.drops.clear();
    this.changes.clear();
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
        })),
      drop: (reason = 'server') => {
        const room = this.newest;
        room?.drop(reason);
        return room !== undefined;
      },
      speak: (identity: string, speaking = true) => this.newest?.speak(identity, speaking),
      permission: (canPublish: boolean) => this.newest?.update((p) => (p.isLocal ? { ...p, canPublish } : p)),
      failConnects: (count: number) => {
        this.failures = count;
      },
    };
  }
}
