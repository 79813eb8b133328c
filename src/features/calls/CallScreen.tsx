import { PlainPage } from '../../widgets/plain/PlainPage';
import { createElement, useEffect } from 'react';
import { HangoutState } from '../../core/hangoutState';
import type { RouteHandle } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';

export interface CallScreenProps {
  /** The voice room's name (the token reply's "roomName"). */
  roomName: string;
  /** The media access token (the token reply's "token"). */
  token: string;
  /** The media server's address (the token reply's "livekitUrl"). */
  serverUrl: string;
  /** Shown on the call view and given to `HangoutState.title`. */
  title: string;
  /** The other person's base64 X25519 public key in a one-to-one call; the media key comes from it. */
  peerPublicKey?: string;
  /** A plain media key received with an invitation; used as it is, before `peerPublicKey`. */
  mediaKey?: string;
  /** Whom an outgoing one-to-one call rings. */
  peerUserId?: string;
  /** Repeats the opener's token request after a lost link; the old token stays when it fails. */
  tokenRefresher?: () => Promise<string>;
  /** Awaited once, after the first join of the media room. */
  onConnected?: () => Promise<void>;
}

/**
 * The voice call and hangout screen. It is never pushed as a route: `CallScreen.open` hands it to
 * `HangoutState`, and the hangout layer keeps it mounted above every route, full size or minimised.
 *
 * Plain form, to be completed: it joins no media room (and so asks for no microphone). It installs
 * the hangout's hooks (`onLeave` ends the hangout, `onToggleMute` flips `muted`, no
 * `onPlayTogether`) and offers "Minimise" and "Leave".
 */
export function CallScreen({ title }: CallScreenProps) {
  useEffect(() => {
    const hangout = HangoutState.instance;
    const leave = (): Promise<void> => {
      hangout.clear();
      return Promise.resolve();
    };
    const toggleMute = (): void => {
      hangout.muted = !hangout.muted;
      hangout.changed();
    };
    hangout.onLeave = leave;
    hangout.onToggleMute = toggleMute;
    hangout.onPlayTogether = null;
    hangout.changed();
    return () => {
      if (hangout.onLeave === leave) hangout.onLeave = null;
      if (hangout.onToggleMute === toggleMute) hangout.onToggleMute = null;
    };
  }, []);
  return (
    <PlainPage data-testid="call-screen" title={title} message="Voice calls are not available yet.">
      <NeonButton label="Minimise" style="ghost" onPressed={() => HangoutState.instance.minimize()} />
      <NeonButton label="Leave" style="danger" onPressed={() => void HangoutState.instance.leave()} />
    </PlainPage>
  );
}

/**
 * Puts a call screen into the hangout and answers whether it is the live hangout now. A hangout of
 * the same room is shown again (true); with no hangout the screen opens, expanded (true).
 *
 * Plain form, to be completed: while another hangout is live it answers false without asking; the
 * question "Join another voice session?" and its "Leave & Join" are still to come.
 */
function open(_place: RouteHandle, screen: CallScreenProps): Promise<boolean> {
  const hangout = HangoutState.instance;
  if (hangout.isOpen && hangout.roomName === screen.roomName) {
    hangout.show();
    return Promise.resolve(true);
  }
  if (hangout.isOpen) return Promise.resolve(false);
  hangout.open(createElement(CallScreen, screen), screen.roomName, screen.title);
  return Promise.resolve(true);
}

CallScreen.open = open;
