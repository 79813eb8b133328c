/**
 * What game voice uses of the calls feature: opening a call's screen in the hangout, and the
 * microphone whose permission a watcher's request to talk asks. The table kit sits below the
 * features, so it names only this interface; start-up wires the calls feature into it
 * (src/app/gameVoiceCalls.ts), and a voice control built before that throws.
 */
import type { MicrophonePermission } from '../platform/microphone';
import type { RouteHandle } from '../ui/navigator';

/** A game voice call for the hangout: the token reply's room, token and media server, and its title. */
export interface GameVoiceCall {
  roomName: string;
  token: string;
  serverUrl: string;
  title: string;
  /** Repeats the token request after a lost link; the old token stays when it fails. */
  tokenRefresher?: () => Promise<string>;
  /** Awaited once, after the first join of the media room. */
  onConnected?: () => Promise<void>;
}

/** The calls feature as game voice uses it. */
export interface GameVoiceCalls {
  /**
   * Opens the call's screen in the hangout, asking first from the route at `place` when another
   * call is live; answers whether the hangout holds the call now.
   */
  openCall(place: RouteHandle, call: GameVoiceCall): Promise<boolean>;
  /** The microphone in use now. */
  microphone(): MicrophonePermission;
}

let provided: GameVoiceCalls | null = null;

/** Start-up hands in the calls feature (and the screen tests' set-up does the same). */
export function provideGameVoiceCalls(calls: GameVoiceCalls): void {
  provided = calls;
}

/** The calls given to `provideGameVoiceCalls`; calling it before start-up gave them is a programming error. */
export function gameVoiceCalls(): GameVoiceCalls {
  if (provided === null) throw new Error('Game voice has no calls: provideGameVoiceCalls has not run');
  return provided;
}
