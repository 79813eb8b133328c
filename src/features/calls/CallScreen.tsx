import { createElement } from 'react';
import { HangoutState } from '../../core/hangoutState';
import type { RouteHandle } from '../../ui/navigator';
import { showAlertDialog } from '../../widgets/dialogs/alertDialog';
import { lazyScreen } from '../../widgets/room/LazyScreen';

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

/** The question asked before a call takes the place of another live one. */
export const SWITCH_CALL_TITLE = 'Join another voice session?';
export const SWITCH_CALL_TEXT =
  'You are currently in another voice session. Leave current call and join this one?';

const CallView = lazyScreen(() => import('./CallView').then((m) => m.CallView), 'call-screen-loading');

/**
 * The voice call and hangout screen. It is never pushed as a route: `CallScreen.open` hands it to
 * `HangoutState`, and the hangout layer keeps it mounted above every route, full size or minimised.
 * Its view and logic (`CallView`, `CallSession`) and the media client are fetched with the first
 * call.
 */
export function CallScreen(props: CallScreenProps) {
  return <CallView {...props} />;
}

/** Whether the route is still on its navigator. */
function stillShown(place: RouteHandle): boolean {
  return place.navigator.routes.includes(place.route);
}

/**
 * Puts a call screen into the hangout and answers whether it is the live hangout now. A hangout of
 * the same room is shown again (true); with no hangout the screen opens, expanded (true). While
 * another call is live it asks "Join another voice session?": "Leave & Join" leaves that call
 * through its leave hook, waits for it, and opens this one unless a call is still held or `place`
 * has gone meanwhile; "Cancel" (or dismissing the question) answers false.
 */
async function open(place: RouteHandle, screen: CallScreenProps): Promise<boolean> {
  const hangout = HangoutState.instance;
  if (hangout.isOpen && hangout.roomName === screen.roomName) {
    hangout.show();
    return true;
  }
  if (hangout.isOpen) {
    const answer = await showAlertDialog(place.navigator, {
      title: SWITCH_CALL_TITLE,
      text: SWITCH_CALL_TEXT,
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Leave & Join', value: true, danger: true },
      ],
    });
    if (answer !== true) return false;
    if (!(await hangout.leave()) || !stillShown(place)) return false;
  }
  hangout.open(createElement(CallScreen, screen), screen.roomName, screen.title);
  return true;
}

CallScreen.open = open;
