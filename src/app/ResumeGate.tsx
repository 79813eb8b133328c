import { useEffect } from 'react';
import type { AppState } from '../core/appState';
import { presentIncomingCall } from '../features/calls/incomingCallsEntry';
import { routeNamed } from '../features/games/routes';
import { MainShell } from '../features/onboarding/routes';
import { afterNextPaint } from '../ui/afterPaint';
import { useController, useListenable } from '../ui/hooks';
import { useNavigator, type Navigator } from '../ui/navigator';
import { takeRoadToReopen } from '../ui/reloadRoad';
import { TextButton } from '../widgets/neon';
import { openConversation, openRoom, openTuvo } from './notificationRouting';
import { ResumeGateController, type GateOpeners } from './resumeGate';
import { pushWaitingRoom } from './waitingRoom';
import './root.css';

/**
 * Opens again the pages kept before a reload (`reloadToSameRoad`), bottom first, as far as each is
 * built from its name alone. Answers how many it opened.
 */
export function reopenRoad(navigator: Navigator, road: readonly string[]): number {
  let opened = 0;
  for (const name of road) {
    const route = routeNamed(name);
    if (route === null) break;
    void navigator.push(route);
    opened += 1;
  }
  return opened;
}

export interface ResumeGateProps {
  state: AppState;
  /** Settles once push set-up has read the launching notification. */
  launchRead: Promise<unknown>;
}

/**
 * Shows a progress indicator while it opens a launching notification's target or checks the room
 * to resume, then the main shell in its place.
 */
export function ResumeGate({ state, launchRead }: ResumeGateProps) {
  const navigator = useNavigator();
  const gate = useController(() => {
    // The pages the user was on before a reload, taken once.
    const road = takeRoadToReopen();
    const openers: GateOpeners = {
      openConversation: (id) => openConversation(state, id),
      presentCall: (data) => presentIncomingCall(data),
      openTuvo,
      openRoom: (id) => openRoom(state, id),
      openWaitingRoom: (room) => pushWaitingRoom(navigator, room),
      afterFrame: (run) => void afterNextPaint(run),
      reopenRoad: () => void reopenRoad(navigator, road),
    };
    return new ResumeGateController(state, openers, launchRead);
  });
  useListenable(gate);

  useEffect(() => {
    // The work starts after the first frame; the gate lives as long as the signed-in stack.
    afterNextPaint(() => void gate.start());
  }, [gate]);

  const view = gate.view;
  if (view.kind === 'shell') return <MainShell initialTab={0} />;
  return (
    <main className="resume-gate" data-testid="resume-gate">
      {view.kind === 'checking' ? (
        <div className="resume-gate-spinner" role="progressbar" aria-label="Checking your game" />
      ) : (
        <div className="resume-gate-error" role="alert">
          <p className="resume-gate-message">{view.message}</p>
          <div className="resume-gate-actions">
            <TextButton
              label="Retry"
              color="var(--neon-brand-button)"
              onPressed={() => gate.retry()}
              data-testid="resume-retry"
            />
            <TextButton
              label="Go to home"
              color="var(--neon-brand-button)"
              onPressed={() => gate.goHome()}
              data-testid="resume-home"
            />
          </div>
        </div>
      )}
    </main>
  );
}
