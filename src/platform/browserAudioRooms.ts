import type { AudioRoom, AudioRoomConnectOptions, AudioRooms } from './audioRooms';
import { checkMediaUrl } from './mediaUrl';
import { PlatformUnavailableError } from './common';
import type { ScriptedAudioRooms } from './devAudioRooms';
import type { LiveKitAudioRooms } from './liveKitAudioRooms';

/** LiveKit rooms, whose module (and with it the client library) is fetched at the first connect. */
class LazyLiveKitAudioRooms implements AudioRooms {
  readonly available =
    typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';
  private rooms: Promise<LiveKitAudioRooms> | null = null;

  async connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    // Refused at once, before anything is fetched.
    if (!this.available) throw new PlatformUnavailableError('Voice rooms', 'this browser has no WebRTC');
    checkMediaUrl(options.url);
    this.rooms ??= import('./liveKitAudioRooms').then(
      (m) => new m.LiveKitAudioRooms(),
      (error: unknown) => {
        this.rooms = null;
        throw error;
      },
    );
    return (await this.rooms).connect(options);
  }
}

/** A media address that can never resolve: the stand-in's placeholder. */
function isPlaceholder(url: string): boolean {
  try {
    return new URL(url).hostname.endsWith('.invalid');
  } catch {
    return false;
  }
}

/**
 * Builds with the development pages answer the stand-in's placeholder addresses with scripted
 * rooms once a test turns them on (see devAudioRooms), and every real address with LiveKit.
 */
class DevAudioRooms implements AudioRooms {
  readonly available = true;
  private scripted: Promise<ScriptedAudioRooms> | null = null;

  constructor(private readonly real: AudioRooms) {}

  /** Loads the scripted rooms and their page entry. */
  load(): Promise<ScriptedAudioRooms> {
    this.scripted ??= import('./devAudioRooms').then(({ ScriptedAudioRooms }) => {
      const rooms = new ScriptedAudioRooms();
      rooms.install();
      return rooms;
    });
    return this.scripted;
  }

  async connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    if (!isPlaceholder(options.url)) return this.real.connect(options);
    const scripted = await this.load();
    // Until a test turns the scripted rooms on, a placeholder has no media server behind it.
    if (!scripted.enabled) throw new PlatformUnavailableError('Voice rooms', 'no media server runs here');
    return scripted.connect(options);
  }
}

/** The audio rooms of a browser page. */
export function createBrowserAudioRooms(): AudioRooms {
  const real = new LazyLiveKitAudioRooms();
  if (import.meta.env.VITE_DEV_PAGES !== '1') return real;
  const dev = new DevAudioRooms(real);
  // The page entry is there from the start, for tests that script before the first connect.
  void dev.load();
  return dev;
}
