import {
  BrowserAudioOutput,
  BufferEffect,
  ElementEffect,
  HtmlAudioPlayer,
  type AudioEffect,
  type AudioElementLike,
  type AudioOutput,
  type AudioPlayer,
  type EffectLoader,
} from '../../platform/audio';
import type { ClipboardAccess } from '../../platform/clipboard';
import {
  ListenerSet,
  PlatformUnavailableError,
  type PermissionAnswer,
  type Unsubscribe,
} from '../../platform/common';
import type { ContactEntry, Contacts } from '../../platform/contacts';
import type { ImagePicker } from '../../platform/imagePicker';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { MicrophonePermission } from '../../platform/microphone';
import type { DrawFunction, PngRenderer } from '../../platform/pngRender';
import { uuidV4FromBytes, type SecureRandom } from '../../platform/random';
import type { ShareFile, ShareOutcome, ShareSheet } from '../../platform/share';
import { FakeAudioContext, fakeSoundBytes } from './fakeWebAudio';
import type { Vibrator } from '../../platform/vibration';

/** Lifecycle moved by the test with `pause()` and `resume()`. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<LifecycleState>();
  private current: LifecycleState = 'resumed';

  get state(): LifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  pause(): void {
    this.set('paused');
  }

  resume(): void {
    this.set('resumed');
  }

  private set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

export class FakeClipboard implements ClipboardAccess {
  text: string | null = null;
  /** When set, writes answer false and reads null, as without permission. */
  refuse = false;
  readonly writes: string[] = [];

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.writes.push(text);
    this.text = text;
    return Promise.resolve(true);
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.refuse ? null : this.text);
  }
}

export type ShareRecord =
  | { readonly kind: 'text'; readonly text: string; readonly subject: string | undefined }
  | { readonly kind: 'files'; readonly files: readonly ShareFile[]; readonly text: string | undefined };

/** Records what was shared; `outcome` is what every share answers while the sheet is offered. */
export class FakeShareSheet implements ShareSheet {
  canShareText = true;
  filesSupported = true;
  outcome: ShareOutcome = 'shared';
  readonly shared: ShareRecord[] = [];

  canShareFiles(): boolean {
    return this.filesSupported;
  }

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (!this.canShareText) return Promise.resolve('unavailable');
    this.shared.push({ kind: 'text', text, subject });
    return Promise.resolve(this.outcome);
  }

  shareFiles(files: readonly ShareFile[], text?: string): Promise<ShareOutcome> {
    if (!this.filesSupported) return Promise.resolve('unavailable');
    this.shared.push({ kind: 'files', files: [...files], text });
    return Promise.resolve(this.outcome);
  }
}

export class FakeVibrator implements Vibrator {
  available = true;
  /** Each pattern asked for; a cancel shows as 0. */
  readonly patterns: (number | readonly number[])[] = [];

  vibrate(pattern: number | readonly number[]): void {
    if (this.available) this.patterns.push(typeof pattern === 'number' ? pattern : [...pattern]);
  }

  cancel(): void {
    if (this.available) this.patterns.push(0);
  }
}

/**
 * An audio element that plays nothing; `finish()` plays to the end. Like a real element it
 * throws for a volume outside 0..1 and for rates it cannot play.
 */
export class FakeAudioElement implements AudioElementLike {
  src = '';
  loop = false;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  preload = '';
  /** When set, `play()` is refused as autoplay rules do before the first tap. */
  blocked = false;
  playCount = 0;
  loadCount = 0;
  private _volume = 1;
  private _playbackRate = 1;
  private readonly ended = new ListenerSet<void>();
  private readonly registered = new Map<() => void, Unsubscribe>();

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    if (!(value >= 0 && value <= 1))
      throw new DOMException(`volume ${value} is out of range`, 'IndexSizeError');
    this._volume = value;
  }

  get playbackRate(): number {
    return this._playbackRate;
  }

  set playbackRate(value: number) {
    if (!(value >= 0.0625 && value <= 16))
      throw new DOMException(`rate ${value} is not supported`, 'NotSupportedError');
    this._playbackRate = value;
  }

  /**
   * When set, `play()` waits for `releasePlay()`, as on a slow load; unlike a browser, a pause
   * meanwhile does not cancel it.
   */
  holdPlay = false;
  private held: (() => void)[] = [];

  play(): Promise<void> {
    if (this.blocked) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    if (this.holdPlay) return new Promise((resolve) => this.held.push(() => resolve(this.startPlaying())));
    this.startPlaying();
    return Promise.resolve();
  }

  /** Lets every held `play()` start. */
  releasePlay(): void {
    const held = this.held;
    this.held = [];
    for (const start of held) start();
  }

  private startPlaying(): void {
    this.playCount += 1;
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loadCount += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended' && !this.registered.has(listener))
      this.registered.set(listener, this.ended.add(listener));
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type !== 'ended') return;
    this.registered.get(listener)?.();
    this.registered.delete(listener);
  }

  finish(): void {
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this.paused = true;
    this.ended.emit();
  }
}

export interface FakeAudioTrack {
  readonly src: string;
  readonly element: FakeAudioElement;
  readonly player: AudioPlayer;
}

export interface FakeEffectTrack {
  readonly src: string;
  readonly effect: AudioEffect;
}

/**
 * Real players over fake elements, and real effects over a fake Web Audio context (running, as
 * after a first tap; each effect's bytes load at once and decode in a microtask or two). `tracks`
 * lists every player made, `effects` every effect.
 */
export class FakeAudioOutput implements AudioOutput {
  readonly tracks: FakeAudioTrack[] = [];
  readonly effects: FakeEffectTrack[] = [];
  readonly context = new FakeAudioContext('running');
  /** Applies to players made from now on. */
  blocked = false;
  /** How many times a gesture unlocked the output. */
  unlocks = 0;

  createEffect(src: string): AudioEffect {
    const effect = new BufferEffect(
      this.context,
      src,
      (from) => Promise.resolve(fakeSoundBytes(from)),
      () => new ElementEffect(this.createPlayer(src)),
    );
    this.effects.push({ src, effect });
    return effect;
  }

  /** The source of each effect played so far, in order of starting. */
  get effectsStarted(): string[] {
    return this.context.started.map((source) => source.name ?? '');
  }

  createPlayer(src: string): AudioPlayer {
    const element = new FakeAudioElement();
    element.blocked = this.blocked;
    const player = new HtmlAudioPlayer(element, src);
    this.tracks.push({ src, element, player });
    return player;
  }

  unlock(): void {
    this.unlocks += 1;
  }

  /** Lifts the autoplay block from this output and every element made so far, as a first tap does. */
  unblock(): void {
    this.blocked = false;
    for (const track of this.tracks) track.element.blocked = false;
  }

  /** Players whose element is playing now. */
  get playing(): FakeAudioTrack[] {
    return this.tracks.filter((track) => !track.element.paused);
  }
}

/**
 * The browser's own output over fake elements and `context`, its effects' bytes loaded through
 * `load` (each effect's at once unless told; null: no loader, so effects play on elements); it
 * keeps the elements it made and the sources it loaded.
 */
export function browserAudioOverFakes(
  context: FakeAudioContext | null,
  load: EffectLoader | null = (src) => Promise.resolve(fakeSoundBytes(src)),
): { audio: BrowserAudioOutput; elements: FakeAudioElement[]; loads: string[] } {
  const elements: FakeAudioElement[] = [];
  const loads: string[] = [];
  const audio = new BrowserAudioOutput({
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element;
    },
    createContext: () => context,
    loadEffect:
      load === null
        ? null
        : (src) => {
            loads.push(src);
            return load(src);
          },
  });
  return { audio, elements, loads };
}

/** Reproducible bytes from a seed; `queued` byte arrays are handed out first, in order. */
export class FakeRandom implements SecureRandom {
  readonly queued: Uint8Array[] = [];
  private state: number;

  constructor(seed = 0x2545f491) {
    this.state = seed >>> 0 || 1;
  }

  bytes(length: number): Uint8Array<ArrayBuffer> {
    const next = this.queued.shift();
    if (next !== undefined) {
      if (next.length !== length) throw new RangeError(`queued ${next.length} bytes, asked for ${length}`);
      return Uint8Array.from(next);
    }
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      // xorshift32
      this.state ^= this.state << 13;
      this.state ^= this.state >>> 17;
      this.state ^= this.state << 5;
      this.state >>>= 0;
      out[i] = this.state & 0xff;
    }
    return out;
  }

  uuid(): string {
    return uuidV4FromBytes(this.bytes(16));
  }
}

export class FakeMicrophone implements MicrophonePermission {
  current: PermissionAnswer = 'prompt';
  /** What the user answers when asked. */
  answer: PermissionAnswer = 'granted';
  requests = 0;

  status(): Promise<PermissionAnswer> {
    return Promise.resolve(this.current);
  }

  request(): Promise<PermissionAnswer> {
    this.requests += 1;
    if (this.current === 'prompt') this.current = this.answer;
    return Promise.resolve(this.current);
  }
}

export class FakeImagePicker implements ImagePicker {
  available = true;
  /** What the next pick answers; null is a cancel. */
  next: File | null = null;
  picks = 0;

  pickImage(): Promise<File | null> {
    this.picks += 1;
    return Promise.resolve(this.available ? this.next : null);
  }
}

export class FakeContacts implements Contacts {
  available = true;
  entries: ContactEntry[] = [];
  picks = 0;

  pick(): Promise<ContactEntry[]> {
    this.picks += 1;
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Contacts'));
    return Promise.resolve([...this.entries]);
  }
}

export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * Runs the drawing against a recording context and answers a small PNG-typed blob. `calls`
 * holds every method the drawing called, in order (`fillText` with its text, and so on).
 */
export class FakePngRenderer implements PngRenderer {
  available = true;
  readonly renders: { width: number; height: number; calls: CanvasCall[] }[] = [];

  async render(width: number, height: number, draw: DrawFunction): Promise<Blob> {
    if (!this.available) throw new PlatformUnavailableError('Canvas');
    const calls: CanvasCall[] = [];
    this.renders.push({ width, height, calls });
    await draw(recordingContext(calls));
    return new Blob([PNG_SIGNATURE], { type: 'image/png' });
  }
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A 2D context that records every call; text measures 8 pixels a character. */
export function recordingContext(calls: CanvasCall[]): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = {};
  const gradient = { addColorStop: (...args: unknown[]) => calls.push({ name: 'addColorStop', args }) };
  const special: Record<string, (...args: unknown[]) => unknown> = {
    measureText: (text) => ({
      width: String(text).length * 8,
      actualBoundingBoxAscent: 10,
      actualBoundingBoxDescent: 3,
    }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createConicGradient: () => gradient,
    createPattern: () => ({}),
    getLineDash: () => [],
    isPointInPath: () => false,
  };
  return new Proxy(state, {
    get(target, property) {
      if (property in target) return target[property];
      if (typeof property !== 'string' || property === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: property, args });
        return special[property]?.(...args);
      };
    },
    set(target, property, value) {
      target[property] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}
