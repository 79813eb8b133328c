/*
 * Draws a ringing call and passes the user's answer to a controller that is handed in from
 * outside. The caller's name and picture come from `call`, while the status line and the enabled
 * state of both buttons come from the controller at each render. Mounting starts the controller,
 * and the buttons and back navigation report to it; the view keeps no state of its own and closes
 * nothing itself.
 */
import { useEffect } from 'react';
import { useListenable } from '../../ui/hooks';
import { usePopGuard } from '../../ui/navigator';
import { Avatar } from '../../widgets/neon';
import { HangUpIcon } from '../../widgets/room/icons';
import { Icon } from '../../widgets/table/voiceIcons';
import type { IncomingCall, IncomingCallController } from './incomingCall';
import './incoming-call.css';

function PhoneIcon() {
  return (
    <Icon size={30}>
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </Icon>
  );
}

/**
 * A friend's call over the whole screen, on its own dark palette: the caller, two pulsing rings,
 * the status line, and "Decline" and "Accept". Back declines.
 */
export function IncomingCallView({
  call,
  controller,
}: {
  call: IncomingCall;
  controller: IncomingCallController;
}) {
  // The status line and the two `disabled` flags are plain reads from the controller, so redrawing
  // them after a change depends on this subscription.
  useListenable(controller);
  // What `start()` returns becomes the effect's cleanup, so it must stay the arrow's return value.
  useEffect(() => controller.start(), [controller]);
  // This path calls `decline()` without looking at `canDecline`, which only disables the button.
  usePopGuard(false, () => controller.decline());
  return (
    <main className="incoming" data-testid="incoming-call-screen">
      <p className="incoming-caption">OMBRELIX VOICE CALL</p>
      <div className="incoming-avatar">
        <span className="incoming-ring" aria-hidden="true" />
        <span className="incoming-ring incoming-ring--late" aria-hidden="true" />
        <Avatar displayName={call.callerName} size={120} avatarUrl={call.callerAvatar} decorative />
      </div>
      <h1 className="incoming-caller" data-testid="incoming-caller">
        {call.callerName}
      </h1>
      <p className="incoming-status" role="status" data-testid="incoming-status">
        {controller.statusLine}
      </p>
      <div className="incoming-actions">
        <label className="incoming-action-box">
          <button
            type="button"
            className="incoming-action incoming-action--decline"
            data-testid="incoming-decline"
            disabled={!controller.canDecline}
            onClick={() => controller.decline()}
          >
            <HangUpIcon />
          </button>
          <span>Decline</span>
        </label>
        <label className="incoming-action-box">
          <button
            type="button"
            className="incoming-action incoming-action--accept"
            data-testid="incoming-accept"
            disabled={!controller.canAccept}
            onClick={() => void controller.accept()}
          >
            <PhoneIcon />
          </button>
          <span>Accept</span>
        </label>
      </div>
    </main>
  );
}
