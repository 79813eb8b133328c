import type { AudioRoom, AudioRoomConnectOptions, AudioRooms } from './audioRooms';
import type { ScriptedAudioRooms } from './devAudioRooms';
import { LiveKitAudioRooms } from './liveKitAudioRooms';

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
 * rooms (see devAudioRooms), and every real address with LiveKit.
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
    return (await this.load()).connect(options);
  }
}

/** The audio rooms of a browser page. */
export function createBrowserAudioRooms(): AudioRooms {
  const real = new LiveKitAudioRooms();
  if (import.meta.env.VITE_DEV_PAGES !== '1') return real;
  const dev = new DevAudioRooms(real);
  // The page entry is there from the start, for tests that script before the first connect.
  void dev.load();
  return dev;
}
