/**
 * For end-to-end runs of builds with the development pages: `window.__ombrelix.startGuest(name)`
 * signs in as a guest through the app's own road (POST "/auth/guest", then the sign-in hooks), so
 * that a test can reach the signed-in app before the welcome screen offers a way in, and
 * `window.__ombrelix.pendingLaunchTarget()` answers the launch target start-up holds for the resume
 * gate, and `window.__ombrelix.openTuvo(id)` opens a Tuvo's screen by its id as a push tap does.
 * Loaded only by those builds; `deliverForegroundPush` sits beside them (src/platform/devPush.ts).
 */
import type { AppState } from '../../core/appState';

export function installPushDevEntry(appState: AppState): void {
  const page = globalThis as { __ombrelix?: Record<string, unknown> };
  const entry = (page.__ombrelix ??= {});
  entry['startGuest'] = (displayName: string) => appState.startGuest(displayName);
  entry['pendingLaunchTarget'] = () => ({
    conversationId: appState.pendingConversationId,
    roomId: appState.pendingRoomId,
    tuvoSpaceId: appState.pendingTuvoSpaceId,
    callData: appState.pendingCallData,
  });
  entry['openTuvo'] = (tuvoSpaceId: string) =>
    import('../notificationRouting').then((routing) => routing.openTuvo(tuvoSpaceId));
}
