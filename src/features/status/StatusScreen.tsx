import { useEffect } from 'react';
import { useAppState } from '../../core/appScope';
import { useController, useListenable } from '../../ui/hooks';
import { NeonAppBar, TextButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { StatusController } from './StatusController';
import { hoursLeftLabel } from './victory';
import { VictoryCard } from './VictoryCard';
import './status.css';

export interface StatusScreenProps {
  /** Only this user's statuses; everyone's without. */
  userId?: string | undefined;
  /** Put before " · Status" in the app bar. */
  title?: string | undefined;
}

export const NO_STATUSES = 'No active victory statuses';

/** The victory statuses still running, newest as the server orders them, each with its card. */
export function StatusScreen({ userId, title }: StatusScreenProps) {
  const state = useAppState();
  const controller = useController(() => new StatusController(state.api, userId ?? null));
  useListenable(controller);
  useEffect(() => {
    controller.start();
    // A page in the background may have missed minute ticks: draw again on coming back.
    const onVisible = () => {
      if (document.visibilityState === 'visible') controller.redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [controller]);

  const now = Date.now();
  const active = controller.active(now);
  const error = controller.error;
  let body;
  if (controller.opening) {
    body = <ProgressRing label="Loading the statuses" className="status-state" />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className="status-list" data-testid="status-list">
        {error !== null && (
          <div className="status-state">
            <p className="status-error" role="alert">
              {error}
            </p>
            <TextButton
              label="Retry"
              color="var(--neon-brand-button)"
              onPressed={() => void controller.load()}
            />
          </div>
        )}
        {controller.statuses !== null && active.length === 0 && (
          <div className="status-state">
            <p className="status-empty">{NO_STATUSES}</p>
            <TextButton
              label="Refresh"
              color="var(--neon-brand-button)"
              onPressed={() => void controller.load()}
            />
          </div>
        )}
        {active.length > 0 && (
          <ul className="status-items" aria-label="Victory statuses">
            {active.map((status, index) => (
              <li
                key={`${status.userId}-${status.expiresAt.getTime()}-${index}`}
                className="status-item"
                data-testid="status-item"
              >
                <div className="status-row">
                  <span className="status-dot" aria-hidden="true" />
                  <div className="status-row-text">
                    <span className="status-name">{status.displayName}</span>
                    <span className="status-sub">
                      @{status.username} · expires in {hoursLeftLabel(status.expiresAt, now)}
                    </span>
                  </div>
                </div>
                <VictoryCard name={status.displayName} gameType={status.gameType} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <main className="status-page" data-testid="status-screen">
      <NeonAppBar title={title !== undefined && title !== '' ? `${title} · Status` : 'Status'} />
      <div className="status-scroll">{body}</div>
    </main>
  );
}
