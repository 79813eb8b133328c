/*
 * Builds a complete `Platform` out of fakes, so that app code can run in tests without a browser's
 * devices or services. `createFakePlatform` makes a fresh set on each call and lays the caller's
 * own parts over it. The `FakePlatform` type keeps the concrete fake classes, which lets a test
 * reach their controls and records without casts.
 */
import type { AppUpdates, Platform, Unsubscribe } from '../platform';
import { ListenerSet } from '../platform/common';
import {
  FakeAudioOutput,
  FakeClipboard,
  FakeContacts,
  FakeImagePicker,
  FakeLifecycle,
  FakeMicrophone,
  FakePngRenderer,
  FakeRandom,
  FakeShareSheet,
  FakeVibrator,
} from './fakes/fakeDevices';
import { FakeNetwork } from './fakes/fakeNetwork';
import {
  FakeAudioRooms,
  FakeGoogleSignIn,
  FakeLocalNotifications,
  FakePushMessaging,
  FakeSpeechRecognizer,
} from './fakes/fakeServices';
import { MemoryPreferences } from './fakes/memoryPreferences';
import { MemorySecureStorage } from './fakes/memorySecureStorage';

/** A `Platform` whose members are fakes the test can drive and inspect. */
export interface FakePlatform extends Platform {
  readonly secureStorage: MemorySecureStorage;
  readonly preferences: MemoryPreferences;
  /**
   * A harness may hand the app another network in its own copy of the platform, as `createHarness`
   * does; this fake then sees none of the app's traffic.
   */
  readonly network: FakeNetwork;
  readonly push: FakePushMessaging;
  readonly notifications: FakeLocalNotifications;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly audioRooms: FakeAudioRooms;
  /**
   * Starts at 'prompt'; the first request settles it to the fake's `answer`, and later requests
   * keep that.
   */
  readonly microphone: FakeMicrophone;
  readonly contacts: FakeContacts;
  readonly imagePicker: FakeImagePicker;
  readonly share: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly vibration: FakeVibrator;
  readonly audio: FakeAudioOutput;
  /**
   * Seeded with a constant by default, so two fresh platforms hand out the same byte sequence.
   */
  readonly random: FakeRandom;
  readonly speech: FakeSpeechRecognizer;
  /**
   * Starts 'resumed' and tells listeners only of changes: a second `pause()` in a row emits
   * nothing.
   */
  readonly lifecycle: FakeLifecycle;
  readonly png: FakePngRenderer;
  readonly updates: FakeAppUpdates;
}

/** Newer builds: `ready()` plays the worker finding one. */
export class FakeAppUpdates implements AppUpdates {
  private readonly listeners = new ListenerSet<void>();

  onUpdateReady(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /**
   * No flag is kept here, so subscribe through `onUpdateReady` before calling this.
   */
  ready(): void {
    this.listeners.emit();
  }
}

/** Fresh fakes for every member; pass some in to share or pre-load them. */
export function createFakePlatform(parts: Partial<FakePlatform> = {}): FakePlatform {
  // `parts` is spread last, so a passed member replaces the default, which has still been
  // constructed. A key present with the value undefined would replace it too, so leave out members
  // that should stay default.
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    network: new FakeNetwork(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    googleSignIn: new FakeGoogleSignIn(),
    audioRooms: new FakeAudioRooms(),
    microphone: new FakeMicrophone(),
    contacts: new FakeContacts(),
    imagePicker: new FakeImagePicker(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    vibration: new FakeVibrator(),
    audio: new FakeAudioOutput(),
    speech: new FakeSpeechRecognizer(),
    random: new FakeRandom(),
    lifecycle: new FakeLifecycle(),
    png: new FakePngRenderer(),
    updates: new FakeAppUpdates(),
    ...parts,
  };
}

export { FakeWebSocket, jsonResponse, type FakeRequest } from './fakes/fakeNetwork';
export { MemoryPreferences } from './fakes/memoryPreferences';
export { MemorySecureStorage } from './fakes/memorySecureStorage';
