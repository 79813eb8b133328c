/**
 * The user's settings kept on this device: the theme, the look, voice match and the local avatar
 * (an emoji, or a copy of a picked photo). Each change is shown at once and stored; a store that
 * fails keeps the value for this run. An account's avatar is also sent to the server.
 */
import {
  MAX_SYNCED_PHOTO_BYTES,
  mimeTypeOf,
  PHOTO_TOO_LARGE_MESSAGE,
  photoCopyName,
  photoDataUrl,
  photoExtension,
  type PhotoStore,
} from '../accountSettings';
import {
  Keys,
  themeModeFrom,
  visualThemeFrom,
  type Identity,
  type ThemeMode,
  type VisualTheme,
} from '../identity';
import type { UserView } from '../models';
import type { Preferences } from '../../platform/preferences';

/** The session as the settings use it: who is signed in, and the account change request. */
export interface SettingsAccount {
  readonly identity: Identity;
  /** PATCH "/me" with the body, taking the user it answers; fails with the request's error. */
  patchMe(body: Record<string, unknown>): Promise<void>;
}

export class Settings {
  themeMode: ThemeMode = 'system';
  visualTheme: VisualTheme = 'palmWine';
  /** The local avatar: at most one of the emoji and the photo is set. */
  avatarEmoji: string | null = null;
  /** The name of the app's copy of the avatar photo. */
  avatarImagePath: string | null = null;
  /** An object URL of that copy for showing it; null until it is loaded. */
  avatarImageUrl: string | null = null;
  voiceMatchEnabled = false;
  voiceMatchThreshold = 0.8;

  constructor(
    private readonly preferences: Preferences,
    private readonly photos: PhotoStore,
    private readonly account: SettingsAccount,
    /** Something a screen shows changed. */
    private readonly changed: () => void,
  ) {}

  /** Start-up's part: the stored values, then the avatar photo's copy. */
  async load(): Promise<void> {
    const prefs = this.preferences;
    this.themeMode = themeModeFrom(prefs.getString(Keys.theme));
    this.visualTheme = visualThemeFrom(prefs.getString(Keys.visualTheme));
    this.avatarEmoji = prefs.getString(Keys.avatarEmoji);
    this.avatarImagePath = prefs.getString(Keys.avatarImage);
    this.voiceMatchEnabled = prefs.getBool(Keys.voiceMatchEnabled) ?? false;
    this.voiceMatchThreshold = prefs.getDouble(Keys.voiceMatchThreshold) ?? 0.8;
    await this.loadAvatarImageUrl();
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.changed();
    this.store(() => this.preferences.setString(Keys.theme, mode));
    return Promise.resolve();
  }

  setVisualTheme(theme: VisualTheme): Promise<void> {
    this.visualTheme = theme;
    this.changed();
    this.store(() => this.preferences.setString(Keys.visualTheme, theme));
    return Promise.resolve();
  }

  setVoiceMatchEnabled(enabled: boolean): Promise<void> {
    this.voiceMatchEnabled = enabled;
    this.changed();
    this.store(() => this.preferences.setBool(Keys.voiceMatchEnabled, enabled));
    return Promise.resolve();
  }

  setVoiceMatchThreshold(threshold: number): Promise<void> {
    this.voiceMatchThreshold = threshold;
    this.changed();
    this.store(() => this.preferences.setDouble(Keys.voiceMatchThreshold, threshold));
    return Promise.resolve();
  }

  /** A failed store keeps the new value for this run only. */
  private store(write: () => void): void {
    try {
      write();
    } catch {
      // Kept in memory.
    }
  }

  /** An emoji avatar; an account's is also sent to the server, ignoring any failure. */
  async setAvatarEmoji(emoji: string): Promise<void> {
    this.avatarEmoji = emoji;
    this.setAvatarImageCopy(null, null);
    this.changed();
    this.store(() => {
      this.preferences.setString(Keys.avatarEmoji, emoji);
      this.preferences.remove(Keys.avatarImage);
    });
    if (this.account.identity !== 'account') return;
    try {
      await this.account.patchMe({ avatarEmoji: emoji });
    } catch {
      // The local avatar stays; the server keeps the old one.
    }
  }

  /**
   * A photo avatar from a picked file: a copy is kept in the app's storage and shown; an account's
   * is also uploaded, unless it is larger than 110000 bytes. Fails with the size text, the PATCH's
   * `ApiException`, or a copy error (before anything changed).
   */
  async setAvatarImage(file: Blob & { readonly name?: string }): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = photoCopyName(Date.now(), photoExtension(file.name ?? ''));
    await this.photos.save(name, bytes);

    this.avatarEmoji = null;
    this.setAvatarImageCopy(name, bytes);
    this.changed();
    this.store(() => {
      this.preferences.setString(Keys.avatarImage, name);
      this.preferences.remove(Keys.avatarEmoji);
    });

    if (this.account.identity !== 'account') return;
    if (bytes.length > MAX_SYNCED_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE_MESSAGE);
    await this.account.patchMe({ avatarImageData: photoDataUrl(bytes) });
  }

  /**
   * A user loaded from the server brings its avatar: a photo (a data URL) drops the local emoji
   * and copy, an emoji replaces them; a web address leaves the local avatar as it is.
   */
  followAvatarOf(user: UserView): void {
    const avatar = user.avatarUrl;
    if (avatar.startsWith('data:image/')) {
      this.avatarEmoji = null;
      this.setAvatarImageCopy(null, null);
    } else if (avatar !== '' && !avatar.startsWith('http')) {
      this.avatarEmoji = avatar;
      this.setAvatarImageCopy(null, null);
    }
  }

  /**
   * At sign-out: the local avatar (its emoji, or its photo and every stored photo) is the person's
   * own, and is not left for whoever signs in next on this device. The look, the mode and voice
   * match are the device's and stay.
   */
  async forgetPersonal(): Promise<void> {
    this.avatarEmoji = null;
    this.setAvatarImageCopy(null, null);
    this.store(() => {
      this.preferences.remove(Keys.avatarEmoji);
      this.preferences.remove(Keys.avatarImage);
    });
    try {
      await this.photos.clear();
    } catch {
      // The avatar no longer names a photo: none of them shows again.
    }
  }

  /** Sets the photo copy and its object URL, releasing the URL of the previous one. */
  private setAvatarImageCopy(name: string | null, bytes: Uint8Array | null): void {
    if (this.avatarImageUrl !== null) URL.revokeObjectURL(this.avatarImageUrl);
    this.avatarImagePath = name;
    this.avatarImageUrl =
      name === null || bytes === null
        ? null
        : URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: mimeTypeOf(name) }));
  }

  private async loadAvatarImageUrl(): Promise<void> {
    const name = this.avatarImagePath;
    if (name === null) return;
    try {
      const bytes = await this.photos.load(name);
      if (bytes !== null && this.avatarImagePath === name) this.setAvatarImageCopy(name, bytes);
    } catch {
      // The avatar shows without the photo.
    }
  }
}
