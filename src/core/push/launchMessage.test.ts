import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../test/fakePlatform';
import { isFreshLaunchMessage, LAST_LAUNCH_MESSAGE_KEY } from './launchMessage';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const MINUTE = 60_000;

describe('isFreshLaunchMessage', () => {
  it.each([
    ['sent 59 minutes ago', NOW - 59 * MINUTE, true],
    ['sent exactly 3600 s ago', NOW - 3_600_000, true],
    ['sent 3600 s and 1 ms ago', NOW - 3_600_001, false],
    ['sent two hours ago', NOW - 120 * MINUTE, false],
    ['without a sent time', null, true],
  ])('a message %s: fresh %s', (_case, sentTime, fresh) => {
    const prefs = new MemoryPreferences();
    expect(isFreshLaunchMessage(prefs, 'm-1', sentTime, NOW)).toBe(fresh);
    // Only a fresh message's id is kept.
    expect(prefs.getString(LAST_LAUNCH_MESSAGE_KEY)).toBe(fresh ? 'm-1' : null);
  });

  it('opens a message once: launching again from the same message is not fresh, another one is', () => {
    const prefs = new MemoryPreferences();
    const sent = NOW - 59 * MINUTE;
    expect(isFreshLaunchMessage(prefs, 'm-1', sent, NOW)).toBe(true);
    expect(isFreshLaunchMessage(prefs, 'm-1', sent, NOW + MINUTE / 2)).toBe(false);
    expect(isFreshLaunchMessage(prefs, 'm-2', sent, NOW)).toBe(true);
    expect(prefs.getString(LAST_LAUNCH_MESSAGE_KEY)).toBe('m-2');
  });

  it('a stale message leaves the stored id alone, so it does not unblock an older one', () => {
    const prefs = new MemoryPreferences({ [LAST_LAUNCH_MESSAGE_KEY]: 'm-1' });
    expect(isFreshLaunchMessage(prefs, 'm-old', NOW - 2 * 3_600_000, NOW)).toBe(false);
    expect(prefs.getString(LAST_LAUNCH_MESSAGE_KEY)).toBe('m-1');
  });

  it('a message without an id is fresh every time and stores nothing', () => {
    const prefs = new MemoryPreferences();
    expect(isFreshLaunchMessage(prefs, null, NOW, NOW)).toBe(true);
    expect(isFreshLaunchMessage(prefs, null, NOW, NOW)).toBe(true);
    expect(prefs.values.size).toBe(0);
  });
});
