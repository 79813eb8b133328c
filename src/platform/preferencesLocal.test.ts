/*
 * Holds `LocalPreferences` and `MemoryPreferences` to one shared contract, then covers what
 * concerns only the storage-backed one: persistence, foreign text, and storage that refuses calls.
 * The shared cases take a factory, so each starts from an empty store. The later ones drive a
 * `FakeStorage` whose switches are flipped partway through a test, and look either at its raw
 * items or through a second `LocalPreferences` on the same storage to tell what was written from
 * what is merely remembered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../test/fakes/memoryPreferences';
import type { Preferences } from './preferences';
import { LocalPreferences, type StorageLike } from './preferencesLocal';

/** A Web Storage stand-in that can run out of room or be switched off. */
class FakeStorage implements StorageLike {
  /**
   * Open to the tests, which plant raw text or inspect what was written without passing the
   * `disabled` check.
   */
  readonly items = new Map<string, string>();
  /**
   * Refuses writes only; reads and removals go on working, as with a real quota.
   */
  full = false;
  /**
   * Makes each of the three storage methods throw, reads included.
   */
  disabled = false;

  getItem(key: string): string | null {
    this.check();
    // An empty string is a stored value and must come back as such, so only a missing key turns
    // into null.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    // Thrown before the map is touched, so a refused write leaves the key's earlier value in
    // place.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  private check(): void {
    if (this.disabled) throw new DOMException('Access is denied for this document.', 'SecurityError');
  }
}

/**
 * Used as a record key below, so the compiler makes each row state an answer for all four getters.
 */
type Getter = 'getString' | 'getBool' | 'getInt' | 'getDouble';

describe.each<[string, () => Preferences]>([
  ['LocalPreferences', () => new LocalPreferences(new FakeStorage())],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  // Each row is one write under "k" and what the getters must then answer. Text never turns into
  // another type: "42" reads as a string only. Numbers are told apart by value, not by setter: 2
  // stored with `setDouble` also reads as the integer 2, while 0.8 does not.
  const stored: [string, (p: Preferences) => void, Record<Getter, unknown>][] = [
    [
      'a string',
      (p) => p.setString('k', 'palmWine'),
      { getString: 'palmWine', getBool: null, getInt: null, getDouble: null },
    ],
    [
      'a numeric string',
      (p) => p.setString('k', '42'),
      { getString: '42', getBool: null, getInt: null, getDouble: null },
    ],
    [
      'the string "true"',
      (p) => p.setString('k', 'true'),
      { getString: 'true', getBool: null, getInt: null, getDouble: null },
    ],
    [
      'an empty string',
      (p) => p.setString('k', ''),
      { getString: '', getBool: null, getInt: null, getDouble: null },
    ],
    [
      'a flag',
      (p) => p.setBool('k', false),
      { getString: null, getBool: false, getInt: null, getDouble: null },
    ],
    [
      'an integer',
      (p) => p.setInt('k', 1_700_000_000_000),
      { getString: null, getBool: null, getInt: 1_700_000_000_000, getDouble: 1_700_000_000_000 },
    ],
    [
      'a real',
      (p) => p.setDouble('k', 0.8),
      { getString: null, getBool: null, getInt: null, getDouble: 0.8 },
    ],
    [
      'an integral real',
      (p) => p.setDouble('k', 2),
      { getString: null, getBool: null, getInt: 2, getDouble: 2 },
    ],
  ];

  it.each(stored)('reads %s back only through its own type', (_case, write, expected) => {
    const prefs = make();
    write(prefs);
    const actual = {
      getString: prefs.getString('k'),
      getBool: prefs.getBool('k'),
      getInt: prefs.getInt('k'),
      getDouble: prefs.getDouble('k'),
    };
    // `toEqual` keeps false and the empty string distinct from null, so a getter that mistook a
    // stored falsy value for a missing one would fail here.
    expect(actual).toEqual(expected);
  });

  it('answers null for missing and removed keys', () => {
    const prefs = make();
    expect([prefs.getString('x'), prefs.getBool('x'), prefs.getInt('x'), prefs.getDouble('x')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    prefs.setString('x', 'v');
    prefs.remove('x');
    // Removing a key that was never stored must pass quietly; a throw would fail the test.
    prefs.remove('never');
    expect(prefs.getString('x')).toBeNull();
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
  // refused like 1.5.
  it.each<[string, (p: Preferences) => void]>([
    ['a fractional integer', (p) => p.setInt('k', 1.5)],
    ['an unsafe integer', (p) => p.setInt('k', 2 ** 60)],
    ['a NaN integer', (p) => p.setInt('k', Number.NaN)],
    ['an infinite real', (p) => p.setDouble('k', Number.POSITIVE_INFINITY)],
    ['a NaN real', (p) => p.setDouble('k', Number.NaN)],
  ])('refuses %s and keeps the old value', (_case, write) => {
    const prefs = make();
    // Stored under the same key the bad write uses, so an implementation that wrote first and
    // checked afterwards would lose the 7.
    prefs.setInt('k', 7);
    expect(() => write(prefs)).toThrow(RangeError);
    expect(prefs.getInt('k')).toBe(7);
  });
});

describe('LocalPreferences over localStorage', () => {
  it('survives a restart on the same storage and keeps each type', () => {
    const storage = new FakeStorage();
    const before = new LocalPreferences(storage);
    before.setString('sv_theme', 'dark');
    before.setBool('sv_music_enabled', false);
    before.setInt('sv_main_tab_v4', 3);
    before.setDouble('sv_voice_match_threshold', 0.65);

    // Shares nothing with the first instance but the storage, so these answers can only come from
    // what was written there.
    const after = new LocalPreferences(storage);
    expect(after.getString('sv_theme')).toBe('dark');
    expect(after.getBool('sv_music_enabled')).toBe(false);
    expect(after.getInt('sv_main_tab_v4')).toBe(3);
    expect(after.getDouble('sv_voice_match_threshold')).toBe(0.65);
  });

  it.each([
    ['text that is not JSON', 'dark'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
  ])('reads %s written by someone else as null', (_case, raw) => {
    const storage = new FakeStorage();
    // Planted directly, past the setters. The first text does not parse; the other two do, but to
    // values that fit none of the getters.
    storage.items.set('k', raw);
    const prefs = new LocalPreferences(storage);
    expect([prefs.getString('k'), prefs.getBool('k'), prefs.getInt('k'), prefs.getDouble('k')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('keeps values in memory for the run when storage is full, without throwing', () => {
    const storage = new FakeStorage();
    const prefs = new LocalPreferences(storage);
    prefs.setString('kept', 'on disk');
    prefs.setString('gone', 'on disk');
    // Both keys are on disk by now, so the steps below cover a new key, an overwrite and a
    // removal.
    storage.full = true;

    expect(() => prefs.setString('sv_resume_room', 'room-1')).not.toThrow();
    expect(() => prefs.setInt('kept', 5)).not.toThrow();
    prefs.remove('gone');

    expect(prefs.getString('sv_resume_room')).toBe('room-1');
    // Storage still holds the string "on disk" for this key, so answering 5 means the value in
    // memory takes precedence.
    expect(prefs.getInt('kept')).toBe(5);
    expect(prefs.getString('gone')).toBeNull();
    // Storage never saw the refused writes.
    expect(storage.items.get('sv_resume_room')).toBeUndefined();

    // Once there is room again, the next write goes to disk and wins over memory.
    storage.full = false;
    // A fresh instance reading 6 proves the write reached storage; the old instance reading 6
    // proves its remembered 5 no longer hides it.
    prefs.setInt('kept', 6);
    expect(new LocalPreferences(storage).getInt('kept')).toBe(6);
    expect(prefs.getInt('kept')).toBe(6);
  });

  it('works from memory when storage is switched off or missing', () => {
    const storage = new FakeStorage();
    storage.items.set('sv_theme', '"light"');
    // The planted text is a valid stored string, so the null read below comes from the refused
    // access and not from its format.
    storage.disabled = true;
    for (const prefs of [new LocalPreferences(storage), new LocalPreferences(null)]) {
      expect(prefs.getString('sv_theme')).toBeNull();
      expect(() => prefs.setBool('sv_sfx_enabled', true)).not.toThrow();
      expect(prefs.getBool('sv_sfx_enabled')).toBe(true);
      // The removal must clear the remembered flag even though storage itself throws or is absent.
      prefs.remove('sv_sfx_enabled');
      expect(prefs.getBool('sv_sfx_enabled')).toBeNull();
    }
  });
});
