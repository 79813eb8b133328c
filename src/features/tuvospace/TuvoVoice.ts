import type { ApiClient } from '../../core/api';

/** What turning the microphone on or off came to. */
export type MicResult = 'ok' | 'notConnected' | 'noMic' | 'noPermission' | 'failed';

/**
 * The process-wide link to the voice room of a live Tuvo. Joining writes the Tuvo's voice into
 * `HangoutState` as a minimised, muted hangout with an empty view, the voice room's name and the
 * Tuvo's name, with `onOpen` (back to the Tuvo's screen), `onToggleMute` and `onLeave` set and no
 * `onPlayTogether`; it `attach`es the media room once connected and `clear`s the hangout when it
 * leaves, fails to join or is left while joining. It never joins while another hangout is open.
 *
 * Plain form, to be completed: it never joins, so it is never in or connecting to any room.
 */
export class TuvoVoice {
  private static current: TuvoVoice | null = null;

  /** The one link of the process, made on first use. */
  static get instance(): TuvoVoice {
    TuvoVoice.current ??= new TuvoVoice();
    return TuvoVoice.current;
  }

  /** The media server lets the local participant publish audio. */
  readonly canPublish: boolean = false;

  private constructor() {}

  /** Joins the voice room unless a join is running; completes when the join is done or gave up. */
  join(_api: ApiClient, _voiceRoom: string, _title: string, _onOpen: () => void): Promise<void> {
    return Promise.resolve();
  }

  /** Leaves the Tuvo voice, or asks a running join to undo itself. */
  leave(): Promise<void> {
    return Promise.resolve();
  }

  setMuted(_muted: boolean): Promise<MicResult> {
    return Promise.resolve('notConnected');
  }

  /** The hangout holds this voice room and the media room is connected. */
  isIn(_voiceRoom: string): boolean {
    return false;
  }

  /** A join of this voice room is running. */
  isConnecting(_voiceRoom: string): boolean {
    return false;
  }
}
