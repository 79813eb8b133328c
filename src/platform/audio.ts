import { ListenerSet, type Unsubscribe } from './common';

/** One sound: an asset played with loop, volume, speed and seek. */
export interface AudioPlayer {
  readonly src: string;
  loop: boolean;
  /** 0 to 1; values outside are clamped. */
  volume: number;
  /** 0.25 to 4; values outside are clamped. */
  playbackRate: number;
  /** Seconds from the start. */
  readonly currentTime: number;
  /** Seconds, or null while unknown. */
  readonly duration: number | null;
  readonly playing: boolean;
  setSource(src: string): void;
  /** Answers whether playback started; never rejects (autoplay blocked, missing asset). */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  onEnded(listener: () => void): Unsubscribe;
  /** Stops and releases the element; the player is unusable afterwards. */
  dispose(): void;
}

export interface AudioOutput {
  createPlayer(src: string): AudioPlayer;
}

/** The part of HTMLAudioElement a player drives. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  volume: number;
  playbackRate: number;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export const MIN_PLAYBACK_RATE = 0.25;
export const MAX_PLAYBACK_RATE = 4;

/**
 * A player over one audio element. The element throws for a volume outside 0..1 and for
 * unsupported rates, so every setter clamps first; a NaN is ignored.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: AudioElementLike;
  private readonly ended = new ListenerSet<void>();
  private disposed = false;
  private readonly handleEnded = (): void => this.ended.emit();

  constructor(element: AudioElementLike, src: string) {
    this.element = element;
    element.preload = 'auto';
    element.addEventListener('ended', this.handleEnded);
    element.src = src;
  }

  get src(): string {
    return this.element.src;
  }

  get loop(): boolean {
    return this.element.loop;
  }

  set loop(value: boolean) {
    this.element.loop = value;
  }

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    if (Number.isNaN(value)) return;
    this.element.volume = Math.min(1, Math.max(0, value));
  }

  get playbackRate(): number {
    return this.element.playbackRate;
  }

  set playbackRate(value: number) {
    if (Number.isNaN(value)) return;
    this.element.playbackRate = Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, value));
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  get duration(): number | null {
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : null;
  }

  get playing(): boolean {
    return !this.element.paused;
  }

  setSource(src: string): void {
    if (this.disposed) return;
    this.element.pause();
    this.element.src = src;
  }

  async play(): Promise<boolean> {
    if (this.disposed) return false;
    try {
      await this.element.play();
      return true;
    } catch {
      return false;
    }
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.seek(0);
  }

  seek(seconds: number): void {
    if (this.disposed || !Number.isFinite(seconds)) return;
    const duration = this.duration;
    const target = Math.max(0, duration === null ? seconds : Math.min(seconds, duration));
    try {
      this.element.currentTime = target;
    } catch {
      // Seeking before any data has loaded throws on some browsers; nothing to seek yet.
    }
  }

  onEnded(listener: () => void): Unsubscribe {
    return this.ended.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.element.removeEventListener('ended', this.handleEnded);
    this.ended.clear();
    // Dropping the source and reloading lets the browser release the decoder and the download.
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Stands in for an audio element where there is none (no DOM): it keeps settings and plays nothing. */
export class SilentAudioElement implements AudioElementLike {
  src = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  readonly duration = Number.NaN;
  readonly paused = true;
  preload = '';

  play(): Promise<void> {
    return Promise.reject(new Error('audio is not available'));
  }

  pause(): void {}
  load(): void {}
  removeAttribute(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

export class BrowserAudioOutput implements AudioOutput {
  private readonly createElement: () => AudioElementLike;

  constructor(createElement?: () => AudioElementLike) {
    this.createElement =
      createElement ?? (() => (typeof Audio === 'function' ? new Audio() : new SilentAudioElement()));
  }

  createPlayer(src: string): AudioPlayer {
    return new HtmlAudioPlayer(this.createElement(), src);
  }
}
