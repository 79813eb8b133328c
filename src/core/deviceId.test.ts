/*
 * Checks that the device identifier is a well-formed version-4 UUID and that it survives a
 * restart, played here by a second call on the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom } from '../test/fakes/fakeDevices';
import { MemoryPreferences } from '../test/fakePlatform';
import { DeviceId } from './deviceId';

describe('DeviceId.get', () => {
  it.each([
    ['all-ones bytes', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all-zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
  ])('formats %s as a version-4 UUID', async (_, byte, expected) => {
    const random = new FakeRandom();
    random.queued.push(new Uint8Array(16).fill(byte));
    // Only the version digit and the variant bits are forced: all-ones bytes still show 4 and b
    // there.
    expect(await DeviceId.get(new MemoryPreferences(), random)).toBe(expected);
  });

  it('makes the identifier once and answers it again after a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = await DeviceId.get(preferences, new FakeRandom(1));
    expect(first).toHaveLength(36);
    expect(first[14]).toBe('4');
    expect('89ab').toContain(first[19]);
    expect(preferences.getString('sv_device_id')).toBe(first);
    // Another random source is passed, so the match must come from the store.
    expect(await DeviceId.get(preferences, new FakeRandom(2))).toBe(first);
  });
});
