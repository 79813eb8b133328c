import { describe, expect, it } from 'vitest';
import { createBrowserPlatform, PlatformUnavailableError } from './index';

// Node has no DOM, no localStorage and no IndexedDB: the platform must still build and degrade.
describe('createBrowserPlatform without browser features', () => {
  it('keeps storage working in memory', async () => {
    const platform = createBrowserPlatform();
    await platform.secureStorage.write('sv_access', 'token');
    expect(await platform.secureStorage.read('sv_access')).toBe('token');
    platform.preferences.setInt('sv_main_tab_v4', 2);
    expect(platform.preferences.getInt('sv_main_tab_v4')).toBe(2);
    expect(platform.random.uuid()).toHaveLength(36);
    expect(platform.lifecycle.state).toBe('resumed');
  });

  it('reports the features that are off instead of crashing', async () => {
    const platform = createBrowserPlatform();
    expect([
      platform.push.available,
      platform.notifications.available,
      platform.googleSignIn.available,
      platform.audioRooms.available,
      platform.speech.available,
      platform.contacts.available,
      platform.imagePicker.available,
      platform.png.available,
      platform.share.canShareText,
    ]).toEqual([false, false, false, false, false, false, false, false, false]);

    const refusals = [
      platform.push.getToken(),
      platform.notifications.show({ id: 'call', title: 'Call', body: 'Ada is calling' }),
      platform.googleSignIn.signIn(),
      platform.audioRooms.connect({ url: 'wss://media.example', token: 't' }),
      platform.speech.start({ onResult: () => {} }),
      platform.contacts.pick(),
      platform.png.render(10, 10, () => {}),
    ];
    for (const refusal of refusals) await expect(refusal).rejects.toBeInstanceOf(PlatformUnavailableError);

    await expect(platform.push.requestPermission()).resolves.toBe('unavailable');
    await expect(platform.push.getInitialMessage()).resolves.toBeNull();
    await expect(platform.googleSignIn.signOut()).resolves.toBeUndefined();
    await expect(platform.microphone.request()).resolves.toBe('unavailable');
    await expect(platform.clipboard.writeText('ABC123')).resolves.toBe(false);
    await expect(platform.imagePicker.pickImage()).resolves.toBeNull();
    expect(() => platform.vibration.vibrate([200, 100, 200])).not.toThrow();
  });
});
