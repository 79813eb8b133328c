/**
 * The browser's audio rooms on the LiveKit media server. The client library is fetched with
 * `import()` at the first connect, so no screen pays for it before voice is used. Voice goes
 * only over wss: (ws: only to this machine, for local tests); any other address is refused.
 */
import type { Participant, RemoteTrack, Room } from 'livekit-client';
import { PlatformUnavailableError, type Unsubscribe } from './common';
import {
  type AudioRoom,
  type AudioRoomConnectOptions,
  type AudioRoomParticipant,
  type AudioRooms,
} from './audioRooms';
import { checkMediaUrl } from './mediaUrl';

type LiveKit = typeof import('livekit-client');

let library: Promise<LiveKit> | null = null;

/** The client library, fetched once; a failed fetch is tried again next time. */
function loadLiveKit(): Promise<LiveKit> {
  library ??= import('livekit-client').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

function participantOf(participant: Participant, isLocal: boolean): AudioRoomParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? '',
    isLocal,
    isSpeaking: participant.isSpeaking,
    isMicrophoneEnabled: participant.isMicrophoneEnabled,
    canPublish: participant.permissions?.canPublish ?? false,
  };
}

class LiveKitAudioRoom implements AudioRoom {
  private readonly changes = new Set<() => void>();
  private readonly drops = new Set<(reason: string) => void>();
  private readonly players = new Map<string, HTMLMediaElement[]>();
  private leaving = false;

  constructor(
    private readonly room: Room,
    lk: LiveKit,
  ) {
    const changed = () => {
      for (const listener of [...this.changes]) listener();
    };
    const { RoomEvent } = lk;
    for (const event of [
      RoomEvent.ParticipantConnected,
      RoomEvent.ParticipantDisconnected,
      RoomEvent.ActiveSpeakersChanged,
      RoomEvent.ParticipantPermissionsChanged,
      RoomEvent.TrackMuted,
      RoomEvent.TrackUnmuted,
      RoomEvent.LocalTrackPublished,
      RoomEvent.LocalTrackUnpublished,
    ]) {
      room.on(event, changed);
    }
    room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
      if (track.kind !== lk.Track.Kind.Audio) return;
      const element = track.attach();
      element.hidden = true;
      document.body.append(element);
      this.players.set(track.sid ?? '', [...(this.players.get(track.sid ?? '') ?? []), element]);
    });
    room.on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
      for (const element of track.detach()) element.remove();
      this.players.delete(track.sid ?? '');
    });
    room.on(RoomEvent.Disconnected, (reason) => {
      this.removePlayers();
      if (this.leaving || reason === lk.DisconnectReason.CLIENT_INITIATED) return;
      const name = reason === undefined ? 'unknown' : (lk.DisconnectReason[reason] ?? String(reason));
      for (const listener of [...this.drops]) listener(name);
      this.drops.clear();
    });
  }

  get participants(): readonly AudioRoomParticipant[] {
    return [
      participantOf(this.room.localParticipant, true),
      ...[...this.room.remoteParticipants.values()].map((p) => participantOf(p, false)),
    ];
  }

  get microphoneEnabled(): boolean {
    return this.room.localParticipant.isMicrophoneEnabled;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  onChange(listener: () => void): Unsubscribe {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  onDisconnected(listener: (reason: string) => void): Unsubscribe {
    this.drops.add(listener);
    return () => this.drops.delete(listener);
  }

  async disconnect(): Promise<void> {
    this.leaving = true;
    this.changes.clear();
    this.drops.clear();
    this.removePlayers();
    await this.room.disconnect();
  }

  private removePlayers(): void {
    for (const elements of this.players.values()) for (const element of elements) element.remove();
    this.players.clear();
  }
}

export class LiveKitAudioRooms implements AudioRooms {
  /** WebRTC is there to carry the voice. */
  readonly available =
    typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';

  async connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    if (!this.available) throw new PlatformUnavailableError('Voice rooms', 'this browser has no WebRTC');
    checkMediaUrl(options.url);
    // Frame encryption is not wired up yet: a room that asks for it must not go on in clear.
    if (options.sharedKey !== undefined) throw new PlatformUnavailableError('Encrypted voice rooms');
    const lk = await loadLiveKit();
    const room = new lk.Room({ adaptiveStream: false, dynacast: false });
    const audioRoom = new LiveKitAudioRoom(room, lk);
    await room.connect(options.url, options.token, { autoSubscribe: true });
    // Sound may start only after a gesture; voice is always joined from one or after one.
    await room.startAudio().catch(() => undefined);
    if (options.microphoneEnabled === true) await room.localParticipant.setMicrophoneEnabled(true);
    return audioRoom;
  }
}
