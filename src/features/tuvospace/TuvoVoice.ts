import { createElement, Fragment } from 'react';
import { path, type ApiClient } from '../../core/api';
import { HangoutState } from '../../core/hangoutState';
import { isJsonObject } from '../../core/json';
import type { AudioRoom, AudioRooms } from '../../platform/audioRooms';
import { checkMediaUrl } from '../../platform/mediaUrl';
import type { MicrophonePermission } from '../../platform/microphone';
import { voiceDevices } from '../calls/voiceDevices';

/** What turning the microphone on or off came to. */
export type MicResult = 'ok' | 'notConnected' | 'noMic' | 'noPermission' | 'failed';

export const TOKEN_TIMEOUT_MS = 12_000;
export const SESSION_JOIN_TIMEOUT_MS = 12_000;
export const CONNECT_TIMEOUT_MS = 20_000;
export const VOICE_HEARTBEAT_MS = 30_000;
export const REJOIN_DELAY_MS = 3000;
export const REJOIN_ATTEMPTS = 20;
export const MIC_TRIES = 4;
/** The wait after failed try n is n times this. */
export const MIC_RETRY_STEP_MS = 350;

/** The devices the link uses; the voice devices in use unless a test hands in its own. */
export interface TuvoVoiceDevices {
  readonly audioRooms: AudioRooms;
  readonly microphone: MicrophonePermission;
}

class TimedOut extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends and forgets: the answer and any failure are of no interest. */
function fireAndForget(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** The empty placeholder view of a Tuvo's hangout: the Tuvo's own screen shows its voice. */
const EMPTY_VIEW = createElement(Fragment);

/**
 * The process-wide link to the voice room of a live Tuvo. Joining writes the Tuvo's voice into
 * `HangoutState` as a minimised, muted hangout with an empty view, the voice room's name and the
 * Tuvo's name, with `onOpen` (back to the Tuvo's screen), `onToggleMute` and `onLeave` set and no
 * `onPlayTogether`; it `attach`es the media room once connected and `clear`s the hangout when it
 * leaves, fails to join or is left while joining. It never joins while another hangout is open.
 *
 * One join runs at a time, whether the screen or the rejoin after a drop started it, so the link
 * never holds two media rooms.
 */
export class TuvoVoice {
  private static current: TuvoVoice | null = null;

  /** The one link of the process, made on first use. */
  static get instance(): TuvoVoice {
    TuvoVoice.current ??= new TuvoVoice();
    return TuvoVoice.current;
  }

  /** The media server lets the local participant publish audio. */
  canPublish = false;

  private _api: ApiClient | null = null;
  private _room: AudioRoom | null = null;
  private stopListening: (() => void) | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private _joining: string | null = null;
  private _leaving = false;
  private leaveAfterJoin = false;
  /** The join running now, from whichever side; the single-flight lock. */
  private flight: Promise<void> | null = null;
  /** Counts teardowns, so that a connect finishing after one is known to be stale. */
  private epoch = 0;
  /** Counts leaves, so that a rejoin still waiting after one knows the voice was left. */
  private leaves = 0;

  constructor(
    private readonly hangout: HangoutState = HangoutState.instance,
    private readonly devices: () => TuvoVoiceDevices = voiceDevices,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Joins the voice room unless a join is running; completes when the join is done or gave up. */
  async join(api: ApiClient, voiceRoom: string, title: string, onOpen: () => void): Promise<void> {
    if (this.flight !== null) return;
    this.leaveAfterJoin = false;
    await this.fly(api, voiceRoom, title, onOpen);
  }

  private async fly(api: ApiClient, voiceRoom: string, title: string, onOpen: () => void): Promise<void> {
    const flight = this.joinOnce(api, voiceRoom, title, onOpen);
    this.flight = flight;
    try {
      await flight;
    } finally {
      if (this.flight === flight) this.flight = null;
    }
  }

  private async joinOnce(
    api: ApiClient,
    voiceRoom: string,
    title: string,
    onOpen: () => void,
  ): Promise<void> {
    const hangout = this.hangout;
    if (hangout.roomName === voiceRoom && this._room !== null) {
      hangout.onOpen = onOpen;
      return;
    }
    if (hangout.view !== null && hangout.roomName !== voiceRoom) return;
    this._api = api;
    this._joining = voiceRoom;
    hangout.changed();
    try {
      const answer = await within(api.post(path`/calls/rooms/${voiceRoom}/token`), TOKEN_TIMEOUT_MS);
      if (!isJsonObject(answer)) throw new TypeError('the token answer is not an object');
      await within(api.post('/calls/sessions/join', { roomName: voiceRoom }), SESSION_JOIN_TIMEOUT_MS).catch(
        () => undefined,
      );
      fireAndForget(api.post('/calls/sessions/mute', { muted: true }));
      hangout.open(EMPTY_VIEW, voiceRoom, title);
      hangout.expanded = false;
      hangout.muted = true;
      hangout.onOpen = onOpen;
      hangout.onToggleMute = () => void this.setMuted(!hangout.muted);
      hangout.onLeave = () => this.leave();
      hangout.onPlayTogether = null;
      hangout.changed();
      const url = answer['livekitUrl'];
      const token = answer['token'];
      if (typeof url !== 'string' || typeof token !== 'string')
        throw new TypeError('the token answer lacks its texts');
      // Voice goes only over an encrypted link (or a loopback one, for local tests).
      checkMediaUrl(url);
      await within(this.connect(url, token), CONNECT_TIMEOUT_MS);
      if (this.leaveAfterJoin) throw new Error('left while joining');
      this.stopHeartbeat();
      this.heartbeat = setInterval(() => {
        if (this._api !== null) fireAndForget(this._api.post('/calls/sessions/heartbeat'));
      }, VOICE_HEARTBEAT_MS);
    } catch {
      await this.teardown();
      if (hangout.roomName === voiceRoom) hangout.clear();
      if (this.leaveAfterJoin) fireAndForget(api.post('/calls/sessions/leave', { roomName: voiceRoom }));
    } finally {
      this._joining = null;
      this.leaveAfterJoin = false;
      hangout.changed();
    }
  }

  private async connect(url: string, token: string): Promise<void> {
    const epoch = this.epoch;
    const room = await this.devices().audioRooms.connect({ url, token, microphoneEnabled: false });
    // A connect that answers after its join gave up (its time-out) must not stay open.
    if (epoch !== this.epoch || this._room !== null) {
      void room.disconnect().catch(() => undefined);
      throw new Error('the join gave up before the room connected');
    }
    this._room = room;
    this.hangout.attach(room);
    const stopChanges = room.onChange(() => {
      const allowed = TuvoVoice.publishOf(room);
      if (allowed === this.canPublish) return;
      this.canPublish = allowed;
      if (!allowed) this.hangout.muted = true;
      this.hangout.changed();
    });
    const stopDrops = room.onDisconnected(() => {
      if (!this._leaving && this._room === room) void this.rejoin();
    });
    this.stopListening = () => {
      stopChanges();
      stopDrops();
    };
    this.canPublish = TuvoVoice.publishOf(room);
  }

  private static publishOf(room: AudioRoom): boolean {
    return room.participants.find((p) => p.isLocal)?.canPublish ?? false;
  }

  private async rejoin(): Promise<void> {
    const hangout = this.hangout;
    const lost = hangout.roomName;
    const api = this._api;
    const onOpen = hangout.onOpen;
    if (lost === null || api === null || onOpen === null) return;
    const leaves = this.leaves;
    const left = () => this._leaving || this.leaves !== leaves || hangout.view !== null;
    await this.teardown();
    hangout.clear();
    for (let attempt = 0; attempt < REJOIN_ATTEMPTS; attempt += 1) {
      if (left()) return;
      await wait(REJOIN_DELAY_MS);
      if (left()) return;
      // A join started meanwhile (the screen's) runs first; its outcome decides.
      if (this.flight !== null) await this.flight.catch(() => undefined);
      else await this.fly(api, lost, '', onOpen);
      if (hangout.roomName === lost) return;
    }
  }

  /** Leaves the Tuvo voice, or asks a running join to undo itself. */
  async leave(): Promise<void> {
    this.leaves += 1;
    if (this._joining !== null) {
      this.leaveAfterJoin = true;
      return;
    }
    const hangout = this.hangout;
    if (hangout.roomName === null || hangout.onOpen === null) return;
    this._leaving = true;
    try {
      if (this._api !== null) {
        await this._api.post('/calls/sessions/leave', { roomName: hangout.roomName }).catch(() => undefined);
      }
      await this.teardown();
      hangout.clear();
    } finally {
      this._leaving = false;
    }
  }

  async setMuted(muted: boolean): Promise<MicResult> {
    const room = this._room;
    if (room === null) return 'notConnected';
    if (!muted) {
      if (!this.canPublish) return 'noMic';
      const answer = await this.devices().microphone.request();
      if (answer !== 'granted') {
        this.debug(`TuvoVoice: microphone permission is ${answer}`);
        return 'noPermission';
      }
    }
    for (let attempt = 1; ; attempt += 1) {
      try {
        await room.setMicrophoneEnabled(!muted);
        break;
      } catch (error) {
        this.debug(
          `TuvoVoice: setMicrophoneEnabled(${String(!muted)}) try ${attempt} failed: ${String(error)}`,
        );
        if (attempt >= MIC_TRIES) {
          if (!muted) await room.setMicrophoneEnabled(false).catch(() => undefined);
          return 'failed';
        }
        await wait(attempt * MIC_RETRY_STEP_MS);
      }
    }
    this.hangout.muted = muted;
    this.hangout.changed();
    if (this._api !== null) fireAndForget(this._api.post('/calls/sessions/mute', { muted }));
    return 'ok';
  }

  /** The hangout holds this voice room and the media room is connected. */
  isIn(voiceRoom: string): boolean {
    return this.hangout.roomName === voiceRoom && this._room !== null;
  }

  /** A join of this voice room is running. */
  isConnecting(voiceRoom: string): boolean {
    return this._joining === voiceRoom;
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private async teardown(): Promise<void> {
    this.epoch += 1;
    this.stopHeartbeat();
    this.stopListening?.();
    this.stopListening = null;
    const room = this._room;
    this._room = null;
    this.canPublish = false;
    if (room === null) return;
    if (this.hangout.room === room) this.hangout.attach(null);
    await room.disconnect().catch(() => undefined);
  }
}
