import { googleServerClientId } from '../config';
import type { Unsubscribe } from './common';
import { BrowserAudioOutput, type AudioOutput } from './audio';
import type { AudioRoom, AudioRoomConnectOptions, AudioRooms } from './audioRooms';
import { BrowserClipboard, type ClipboardAccess } from './clipboard';
import { PlatformUnavailableError } from './common';
import { BrowserContacts, type Contacts } from './contacts';
import { UnavailableGoogleSignIn, type GoogleSignIn } from './googleSignIn';
import { GoogleIdentitySignIn } from './googleIdentity';
import { BrowserImagePicker, type ImagePicker } from './imagePicker';
import { BrowserLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLocalNotifications, type LocalNotifications } from './localNotifications';
import { BrowserMicrophonePermission, type MicrophonePermission } from './microphone';
import { createBrowserNetwork, type Network } from './network';
import { CanvasPngRenderer, type PngRenderer } from './pngRender';
import type { Preferences } from './preferences';
import { LocalPreferences } from './preferencesLocal';
import type { PushMessaging } from './push';
import { createBrowserPush } from './pushService';
import { BrowserRandom, type SecureRandom } from './random';
import type { SecureStorage } from './secureStorage';
import { IdbSecureStorage } from './secureStorageIdb';
import { AppServiceWorker } from './serviceWorker';
import { WebShareSheet, type ShareSheet } from './share';
import { createBrowserSpeech, type SpeechRecognizer } from './speech';
import { BrowserVibrator, type Vibrator } from './vibration';

/**
 * Everything the app needs from the device, one member per facility. `main.tsx` builds the
 * browser one once; tests build theirs from fakes. Nothing above this layer knows which it has.
 */
export interface Platform {
  /** Session tokens and the private key. */
  readonly secureStorage: SecureStorage;
  /** Plain settings. */
  readonly preferences: Preferences;
  /** `fetch` and the WebSocket constructor. */
  readonly network: Network;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly googleSignIn: GoogleSignIn;
  /** WebRTC audio rooms on the media server. */
  readonly audioRooms: AudioRooms;
  readonly microphone: MicrophonePermission;
  readonly contacts: Contacts;
  readonly imagePicker: ImagePicker;
  readonly share: ShareSheet;
  readonly clipboard: ClipboardAccess;
  readonly vibration: Vibrator;
  /** Playback of the app's own sounds and music. */
  readonly audio: AudioOutput;
  readonly speech: SpeechRecognizer;
  readonly random: SecureRandom;
  readonly lifecycle: AppLifecycle;
  /** Off-screen drawing to PNG, for share images. */
  readonly png: PngRenderer;
  /** Newer builds of the app, as its worker finds them. */
  readonly updates: AppUpdates;
}

/** Tells when a newer build of the app is ready (its worker installed it). */
export interface AppUpdates {
  onUpdateReady(listener: () => void): Unsubscribe;
}

/**
 * The browser's audio rooms, whose code (and the media client's) is fetched at the first connect.
 * Without WebRTC they refuse at once.
 */
class DeferredAudioRooms implements AudioRooms {
  readonly available =
    import.meta.env.VITE_DEV_PAGES === '1' ||
    typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';
  private rooms: Promise<AudioRooms> | null = null;

  constructor() {
    // Builds with the development pages put their page entry for scripted rooms up at once.
    if (import.meta.env.VITE_DEV_PAGES === '1') void this.load().catch(() => undefined);
  }

  connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Voice rooms'));
    return this.load().then((rooms) => rooms.connect(options));
  }

  private load(): Promise<AudioRooms> {
    this.rooms ??= import('./browserAudioRooms').then(
      (m) => m.createBrowserAudioRooms(),
      (error: unknown) => {
        this.rooms = null;
        throw error;
      },
    );
    return this.rooms;
  }
}

/** The platform of a browser page. Safe to call where browser features are missing. */
export function createBrowserPlatform(): Platform {
  // The worker also makes the app installable and usable offline, so it is registered with or
  // without notifications.
  const worker = new AppServiceWorker();
  worker.registerWhenLoaded();
  worker.checkForUpdatesWhenShown();
  return {
    secureStorage: new IdbSecureStorage(),
    preferences: new LocalPreferences(),
    network: createBrowserNetwork(),
    push: createBrowserPush(worker),
    notifications: new BrowserLocalNotifications(worker),
    // The web has one client id: the back end's, which the ID token must be issued for.
    googleSignIn:
      googleServerClientId === ''
        ? new UnavailableGoogleSignIn(googleServerClientId)
        : new GoogleIdentitySignIn(googleServerClientId),
    audioRooms: new DeferredAudioRooms(),
    microphone: new BrowserMicrophonePermission(),
    contacts: new BrowserContacts(),
    imagePicker: new BrowserImagePicker(),
    share: new WebShareSheet(),
    clipboard: new BrowserClipboard(),
    vibration: new BrowserVibrator(),
    audio: new BrowserAudioOutput(),
    speech: createBrowserSpeech(),
    random: new BrowserRandom(),
    lifecycle: new BrowserLifecycle(),
    png: new CanvasPngRenderer(),
    updates: worker,
  };
}

export type { AudioOutput, AudioPlayer } from './audio';
export type { AudioRoom, AudioRoomConnectOptions, AudioRoomParticipant, AudioRooms } from './audioRooms';
export type { ClipboardAccess } from './clipboard';
export {
  isPlatformUnavailable,
  PlatformUnavailableError,
  type PermissionAnswer,
  type Unsubscribe,
} from './common';
export type { ContactEntry, Contacts } from './contacts';
export type { GoogleAccount, GoogleSignIn } from './googleSignIn';
export type { ImagePicker } from './imagePicker';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export type { LocalNotification, LocalNotifications, NotificationChannel } from './localNotifications';
export type { MicrophonePermission } from './microphone';
export { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from './network';
export type { FetchFunction, Network, WebSocketConstructor, WebSocketLike } from './network';
export type { DrawFunction, PngRenderer } from './pngRender';
export type { Preferences } from './preferences';
export type { PushMessage, PushMessaging, PushNotificationPart } from './push';
export { uuidV4FromBytes, type SecureRandom } from './random';
export type { SecureStorage } from './secureStorage';
export type { ShareFile, ShareOutcome, ShareSheet } from './share';
export type { SpeechListenOptions, SpeechRecognizer, SpeechResult, SpeechSession } from './speech';
export type { Vibrator } from './vibration';
