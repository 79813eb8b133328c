/**
 * Who is signed in, the app's look settings, the storage keys of the session and of the settings,
 * and the session secrets (the two tokens) in secure storage.
 */
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secureStorage';
import type { UserView } from './models';

/** Nobody signed in, a guest of this device, or a full account. Derived from the user, never stored. */
export type Identity = 'anonymous' | 'guest' | 'account';

export function identityOf(user: UserView | null): Identity {
  if (user === null) return 'anonymous';
  return user.isGuest ? 'guest' : 'account';
}

/** The visual themes in the order the root view picks them; the name is what is stored. */
export const VISUAL_THEMES = ['palmWine', 'nebula', 'supercar'] as const;
export type VisualTheme = (typeof VISUAL_THEMES)[number];

export function visualThemeFrom(stored: string | null): VisualTheme {
  return VISUAL_THEMES.find((theme) => theme === stored) ?? 'palmWine';
}

export type ThemeMode = 'light' | 'dark' | 'system';

export function themeModeFrom(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The storage keys of the session and the settings. */
export const Keys = {
  access: 'sv_access',
  refresh: 'sv_refresh',
  cachedUser: 'sv_cached_user',
  deviceId: 'sv_device_id',
  theme: 'sv_theme',
  visualTheme: 'sv_visual_theme',
  avatarEmoji: 'sv_avatar_emoji',
  avatarImage: 'sv_avatar_image',
  voiceMatchEnabled: 'sv_voice_match_enabled',
  voiceMatchThreshold: 'sv_voice_match_threshold',
  activeRoom: 'sv_active_room',
  activeRoomUser: 'sv_active_room_user',
  activeRoomSavedAt: 'sv_active_room_saved_at',
  resumeRoom: 'sv_resume_room',
} as const;

/** A secure store that can tell whether its values outlive the run (the IndexedDB one can). */
interface ModeReporting {
  mode(): Promise<string>;
}

function reportsMode(storage: SecureStorage): storage is SecureStorage & ModeReporting {
  return typeof (storage as Partial<ModeReporting>).mode === 'function';
}

/**
 * The session tokens. They live in secure storage only; when that store fails, or keeps its values
 * only for this run, a written token is held in memory for the run and never put into the plain
 * preferences. A copy that an older installation left in the preferences is still read, and moved
 * into secure storage once that store persists.
 */
export class SessionSecrets {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly preferences: Preferences,
  ) {}

  async read(key: string): Promise<string | null> {
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    try {
      const stored = await this.storage.read(key);
      if (stored !== null && stored !== '') return stored;
      const legacy = this.preferences.getString(key);
      if (legacy !== null && legacy !== '' && (await this.persists())) {
        await this.storage.write(key, legacy);
        this.preferences.remove(key);
      }
      return legacy;
    } catch {
      return this.preferences.getString(key);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.storage.write(key, value);
      if (!(await this.persists())) throw new Error('secure storage keeps values for this run only');
      this.memory.delete(key);
      this.preferences.remove(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.storage.delete(key);
    } catch {
      // Nothing more can be done; the preference copy below still goes.
    }
    this.preferences.remove(key);
  }

  private async persists(): Promise<boolean> {
    if (!reportsMode(this.storage)) return true;
    return (await this.storage.mode()) !== 'memory';
  }
}
