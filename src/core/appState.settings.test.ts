import { describe, expect, it } from 'vitest';
import { createHarness, type AppHarness } from '../test/appStateHarness';
import { setupStandin } from '../test/standin';
import { MemoryPhotoStore, PHOTO_TOO_LARGE_MESSAGE } from './accountSettings';
import type { AppState } from './appState';
import { AuthTokens } from './models';

const standin = setupStandin();

/**
 * Bootstrap has to come first: it sets the device id and the token renewal hook on the API client
 * and loads the stored settings, which the sign-in then builds on. `photos` is passed on only when
 * given, leaving the harness to its own default otherwise.
 */
async function signedIn(opts: { isGuest?: boolean; photos?: MemoryPhotoStore } = {}): Promise<AppHarness> {
  const session = standin.control.createUser({ isGuest: opts.isGuest ?? false });
  const h = createHarness({ origin: standin.url, ...(opts.photos ? { photos: opts.photos } : {}) });
  await h.app.bootstrap();
  await h.app.completeAccountSignIn(AuthTokens.fromJson({ ...session, newAccount: false }));
  return h;
}

/**
 * Bodies come back in the order the server logged them. Tests compare the whole list, so an
 * unexpected extra upload fails them too; this relies on the log being empty when a test begins.
 */
function patches(): unknown[] {
  return standin.control
    .requests()
    .filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);
}

/**
 * The 0x11 filler keeps bytes outside `start` from looking like an image signature. No MIME type
 * is given, so only the bytes and the name can tell the app what was picked. `start` must fit
 * within `size`, or `set` throws a RangeError.
 */
function file(size: number, start: number[] = [], name = 'photo.jpg'): File {
  const bytes = new Uint8Array(size).fill(0x11);
  bytes.set(start);
  return new File([bytes], name);
}

describe('plain settings', () => {
  // Each row holds a label, the setter, the preference key, the value expected in storage and the
  // getter that must return it after a restart.
  it.each([
    ['theme mode', (a: AppState) => a.setThemeMode('dark'), 'sv_theme', 'dark', (a: AppState) => a.themeMode],
    [
      'system theme mode',
      (a: AppState) => a.setThemeMode('system'),
      'sv_theme',
      'system',
      (a: AppState) => a.themeMode,
    ],
    [
      'visual theme',
      (a: AppState) => a.setVisualTheme('nebula'),
      'sv_visual_theme',
      'nebula',
      (a: AppState) => a.visualTheme,
    ],
    [
      'voice match',
      (a: AppState) => a.setVoiceMatchEnabled(true),
      'sv_voice_match_enabled',
      true,
      (a: AppState) => a.voiceMatchEnabled,
    ],
    [
      'match threshold',
      (a: AppState) => a.setVoiceMatchThreshold(0.65),
      'sv_voice_match_threshold',
      0.65,
      (a: AppState) => a.voiceMatchThreshold,
    ],
  ])('%s: notifies first, then stores, and a restart restores it', async (_, set, key, value, read) => {
    const h = createHarness({ origin: standin.url });
    await h.app.bootstrap();
    const storedAtNotify: unknown[] = [];
    // Added after bootstrap, which notifies as well. Each notification records what is stored at
    // that moment, so a result of exactly `[undefined]` proves two things: there was one
    // notification, and it came before the write.
    h.app.addListener(() => storedAtNotify.push(h.fakes.preferences.values.get(key)));

    await set(h.app);

    expect(storedAtNotify).toEqual([undefined]);
    expect(h.fakes.preferences.values.get(key)).toBe(value);
    const restarted = createHarness({ origin: standin.url, preferences: h.fakes.preferences });
    await restarted.app.bootstrap();
    expect(read(restarted.app)).toBe(value);
  });

  it('reads unknown stored values as the defaults', async () => {
    // Only the two theme keys hold unknown values; the voice keys are absent, so the same check
    // covers the defaults for missing entries, false and 0.8.
    const h = createHarness({
      origin: standin.url,
      preferences: { sv_theme: 'sepia', sv_visual_theme: 'neon' },
    });
    await h.app.bootstrap();
    expect([h.app.themeMode, h.app.visualTheme, h.app.voiceMatchEnabled, h.app.voiceMatchThreshold]).toEqual([
      'system',
      'palmWine',
      false,
      0.8,
    ]);
  });
});

describe('avatar', () => {
  it('uploads a photo of exactly 110000 bytes as a data URL', async () => {
    const h = await signedIn();
    await h.app.setAvatarImage(file(110000));

    const [body] = patches() as { avatarImageData: string }[];
    const prefix = 'data:image/jpeg;base64,';
    expect(body?.avatarImageData.startsWith(prefix)).toBe(true);
    // Decoding measures the photo itself, not its text: 110000 bytes become 146668 base64
    // characters, so the limit of 110000 applies before encoding.
    expect(Buffer.from(body?.avatarImageData.slice(prefix.length) ?? '', 'base64')).toHaveLength(110000);
    expect(h.app.user?.avatarUrl).toBe(body?.avatarImageData);
  });

  it('refuses to sync one byte more, keeping the local photo', async () => {
    const h = await signedIn();
    // Setting an emoji first gives the photo something to displace, locally and in the
    // preferences.
    await h.app.setAvatarEmoji('🦊');

    await expect(h.app.setAvatarImage(file(110001))).rejects.toThrow(PHOTO_TOO_LARGE_MESSAGE);

    // The emoji's PATCH is the only one, so the size check stops the photo before any request. The
    // local change is nevertheless complete when the error arrives.
    expect(patches()).toEqual([{ avatarEmoji: '🦊' }]);
    const copy = h.app.avatarImagePath ?? '';
    expect(copy).toMatch(/^profile_\d+\.jpg$/);
    expect(h.photos.files.get(copy)).toHaveLength(110001);
    expect(h.app.avatarImageUrl).not.toBeNull();
    expect(h.app.avatarEmoji).toBeNull();
    expect(h.fakes.preferences.getString('sv_avatar_image')).toBe(copy);
    expect(h.fakes.preferences.values.has('sv_avatar_emoji')).toBe(false);
  });

  // The type sent follows the leading bytes and the length, while the copy's extension follows the
  // file name, so the two may differ. The same start gives jpeg at 7 bytes and png at 8; the WebP
  // pattern needs 12. Unrecognised bytes fall back to jpeg, and `.tiff` falls back to jpg although
  // its bytes read as png.
  it.each([
    ['7 bytes starting 0x89 0x50', file(7, [0x89, 0x50]), 'jpeg', 'jpg'],
    ['8 bytes starting 0x89 0x50', file(8, [0x89, 0x50], 'a.png'), 'png', 'png'],
    ['12 bytes of RIFF…WEBP', file(12, [0x52, 0, 0, 0, 0, 0, 0, 0, 0x57], 'a.webp'), 'webp', 'webp'],
    ['11 bytes of RIFF…WEBP', file(11, [0x52, 0, 0, 0, 0, 0, 0, 0, 0x57]), 'jpeg', 'jpg'],
    ['a HEIC photo', file(64, [0, 0, 0, 0x18, 0x66], 'IMG_0001.HEIC'), 'jpeg', 'heic'],
    ['a file without a picture extension', file(64, [0x89, 0x50], 'scan.tiff'), 'png', 'jpg'],
  ])('sends %s as "%s" and copies it with the extension "%s"', async (_, picked, kind, extension) => {
    const h = await signedIn();
    await h.app.setAvatarImage(picked);
    const [body] = patches() as { avatarImageData: string }[];
    expect(body?.avatarImageData.startsWith(`data:image/${kind};base64,`)).toBe(true);
    expect(h.app.avatarImagePath?.endsWith(`.${extension}`)).toBe(true);
  });

  it("changes only the guest's local avatar and sends nothing", async () => {
    const h = await signedIn({ isGuest: true });
    await h.app.setAvatarEmoji('🐙');
    expect(h.app.avatarEmoji).toBe('🐙');
    // 200000 bytes is over the upload limit, yet nothing is thrown: the limit concerns syncing,
    // and a guest's photo stays local.
    await h.app.setAvatarImage(file(200000));
    expect(h.app.avatarImagePath).not.toBeNull();
    expect(h.app.avatarEmoji).toBeNull();
    expect(patches()).toEqual([]);
  });

  it('ignores a refused emoji upload and keeps the local emoji', async () => {
    const h = await signedIn();
    // Scripted before the call so that the emoji's PATCH meets the 500. The awaited setter must
    // still resolve.
    standin.control.script({ method: 'PATCH', path: '/me', status: 500 });
    await h.app.setAvatarEmoji('🦊');
    expect(h.app.avatarEmoji).toBe('🦊');
    expect(h.fakes.preferences.getString('sv_avatar_emoji')).toBe('🦊');
  });

  it('shows the photo copy again after a restart', async () => {
    // Both harnesses need this same store: the preferences keep only the copy's name, the store
    // its bytes.
    const photos = new MemoryPhotoStore();
    const h = await signedIn({ isGuest: true, photos });
    await h.app.setAvatarImage(file(16, [], 'me.png'));

    const restarted = createHarness({ origin: standin.url, preferences: h.fakes.preferences, photos });
    await restarted.app.bootstrap();
    expect(restarted.app.avatarImagePath).toBe(h.app.avatarImagePath);
    const url = restarted.app.avatarImageUrl ?? '';
    expect(url).toMatch(/^blob:/);
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(16);
  });

  it.each([
    ['an emoji', '🦊', '🦊', null],
    ['an uploaded photo', 'data:image/png;base64,AAAA', null, null],
    ['a web address', 'https://cdn.test/a.png', null, 'profile_1.jpg'],
    ['nothing', '', null, 'profile_1.jpg'],
  ])("aligns the local avatar with the server's %s on load", async (_, avatarUrl, emoji, photo) => {
    const session = standin.control.createUser();
    const user = standin.control.state.users.get(session.user.id);
    if (user) user.avatarUrl = avatarUrl;
    // The stored access token lets bootstrap restore the session and load the user, which triggers
    // the alignment. An emoji or data URL from the server hides the local photo; the other two
    // rows leave it showing.
    const h = createHarness({
      origin: standin.url,
      secure: { sv_access: session.accessToken },
      preferences: { sv_avatar_image: 'profile_1.jpg' },
    });
    await h.app.bootstrap();
    expect([h.app.avatarEmoji, h.app.avatarImagePath]).toEqual([emoji, photo]);
    // Alignment changes only what is shown: the stored photo name survives in all four cases.
    expect(h.fakes.preferences.getString('sv_avatar_image')).toBe('profile_1.jpg');
  });
});

describe('account figures', () => {
  it('reads the wallet with its last 30 transactions, the tier without a limit, and the totals', async () => {
    const h = await signedIn();
    const userId = h.app.user?.id ?? '';
    // Forty entries exceed the 30 requested, so a result of 30 shows that the limit took effect.
    const recent = Array.from({ length: 40 }, (_, i) => ({
      delta: 10,
      balanceAfter: 400 - i * 10,
      reason: 'match_win',
      createdAt: '2024-05-01T12:00:00Z',
    }));
    standin.control.state.wallets.set(userId, {
      balance: 400,
      tier: {
        tier: 'Gold',
        lifetimeCoins: 5000,
        nextTier: 'Platinum',
        coinsToNextTier: 250,
        tierProgress: 0.5,
      },
      recent,
    });
    standin.control.state.stats.set(userId, { gamesPlayed: 9, wins: 4, traitorGames: 2, traitorWins: 1 });

    const wallet = await h.app.fetchWallet();
    const tier = await h.app.fetchTier();
    const stats = await h.app.fetchStats();

    expect([wallet.balance, wallet.recent.length, wallet.tier.tier]).toEqual([400, 30, 'Gold']);
    expect([tier.tier, tier.nextTier, tier.coinsToNextTier]).toEqual(['Gold', 'Platinum', 250]);
    expect(stats).toMatchObject({ gamesPlayed: 9, wins: 4, traitorGames: 2, traitorWins: 1 });
    // The tier is read from the wallet path without a limit. Awaiting the three fetches in turn
    // makes this order certain.
    expect(h.callNames().filter((c) => c.includes('/me/wallet') || c.includes('/me/stats'))).toEqual([
      'GET /me/wallet?limit=30',
      'GET /me/wallet',
      'GET /me/stats',
    ]);
  });
});

describe('at sign-out', () => {
  it.each([
    ['a photo', (a: AppState) => a.setAvatarImage(file(64, [0x89, 0x50], 'me.png'))],
    ['an emoji', (a: AppState) => a.setAvatarEmoji('🦊')],
  ])(
    'forgets the local avatar (%s) and every stored photo, and keeps the look of the device',
    async (_name, choose) => {
      const h = await signedIn();
      // An earlier photo stays in the store even after another avatar replaced it.
      await h.app.setAvatarImage(file(16, [], 'old.jpg'));
      await choose(h.app);
      await h.app.setThemeMode('dark');
      await h.app.setVisualTheme('nebula');
      await h.app.setVoiceMatchEnabled(true);
      // Without this, the later check for an empty store could pass with no photo ever saved.
      expect(h.photos.files.size).toBeGreaterThan(0);

      expect(await h.app.signOut()).toBe(true);
      expect([h.app.avatarEmoji, h.app.avatarImagePath, h.app.avatarImageUrl]).toEqual([null, null, null]);
      const prefs = h.fakes.preferences;
      expect([prefs.getString('sv_avatar_emoji'), prefs.getString('sv_avatar_image')]).toEqual([null, null]);
      expect(h.photos.files.size).toBe(0);
      // Theme and voice match belong to the device, so sign-out must clear the avatar keys one by
      // one and not wipe the preferences.
      expect([prefs.getString('sv_theme'), prefs.getString('sv_visual_theme')]).toEqual(['dark', 'nebula']);
      expect(prefs.getBool('sv_voice_match_enabled')).toBe(true);

      // Whoever starts the app next on this device meets no avatar of theirs.
      const next = createHarness({
        origin: standin.url,
        photos: h.photos,
        preferences: prefs,
      });
      await next.app.bootstrap();
      expect([next.app.avatarEmoji, next.app.avatarImagePath, next.app.identity]).toEqual([
        null,
        null,
        'anonymous',
      ]);
    },
  );
});
