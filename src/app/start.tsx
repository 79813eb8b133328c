import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ApiClient } from '../core/api';
import { AppState } from '../core/appState';
import { appUpdate } from '../core/appUpdate';
import { configureGameSockets } from '../core/gameSocketSetup';
import { attachIncomingCalls } from '../features/calls/incomingCallsEntry';
import { loadAudio } from '../core/audio/loadAudio';
import { unlockAudioOnFirstGesture } from '../core/audio/audioUnlock';
import { backendOrigin } from '../config';
import { createBrowserPlatform } from '../platform';
import { newerBuildServed } from '../platform/buildFiles';
import { configureVoiceDevices } from '../features/calls/voiceDevices';
import { loadGames } from '../features/games/loadGames';
import { afterNextPaint, afterPaintWhenIdle } from '../ui/afterPaint';
import { wireGameVoiceCalls } from './gameVoiceCalls';
import { SaltovineApp } from './SaltovineApp';
import { championshipCodeFromRoute } from './deepLink';

/** The route the page was opened at; a recognised deep link leaves the address once it is read. */
function takeInitialRoute(): string {
  const name = location.pathname;
  if (championshipCodeFromRoute(name) !== null) history.replaceState(history.state, '', '/');
  return name;
}

/** The code a signed-in session opens with: the resume gate, the main shell behind it, the games. */
function loadSignedInStart(): void {
  void import('./ResumeGate').catch(() => undefined);
  void import('../features/shell/MainShell').catch(() => undefined);
  void loadGames().catch(() => undefined);
}

/**
 * Start-up, in order: the platform, the voice devices and the calls game voice opens, the REST
 * client and the one `AppState` around it, push and local notifications (with the app's
 * notification router) and the sign-in and sign-out hooks, the incoming-call presenter, the music
 * and sound switches, the session's restore (`bootstrap`), then the root view.
 *
 * Push set-up runs beside the restore rather than before it, so a slow push service never holds
 * the first screen back; the resume gate waits for it before it looks for a launching
 * notification's target, and the sign-in hook waits for it before it registers the device. Its
 * code, like the signed-in screens', is fetched with `import()`, so that the welcome screen of
 * someone new waits for none of it, and only once the splash is drawn (as are the games' registry
 * and the incoming-call presenter), so that the splash's first paint waits on no request but the
 * page's script; the service worker stores those files with the app shell.
 */
export async function startApp(
  container: HTMLElement,
  /** Settles once the page's stylesheets apply; the first screen waits for it. */
  styled: Promise<void> = Promise.resolve(),
): Promise<Root> {
  const platform = createBrowserPlatform();
  configureVoiceDevices(platform);
  wireGameVoiceCalls();
  const origin = backendOrigin();
  const api = new ApiClient({ origin, fetch: platform.network.fetch });
  configureGameSockets({ WebSocket: platform.network.WebSocket, origin });
  const state = new AppState({ api, platform, origin });
  const push = new Promise<void>((drawn) => afterNextPaint(drawn))
    .then(() => import('./notificationRouting'))
    .then(({ startPush }) => startPush(state, platform));
  if (import.meta.env.VITE_DEV_PAGES === '1') {
    void import('./dev/devEntry').then((dev) => dev.installPushDevEntry(state));
  }
  state.onSignedIn = () =>
    push
      .then((ready) => ready.requestPermissionAndRegister())
      .catch(() => {
        // Registration failures are the push service's own to handle; sign-in goes on.
      });
  state.onSignOut = async () => (await push).unregisterCurrentToken();
  // A newer build installed by the worker is offered at a calm moment (UpdateOffer), unless this
  // page is already of the build the server serves (the worker came after the page).
  platform.updates.onUpdateReady(() => {
    void newerBuildServed().then((newer) => newer && appUpdate.markWaiting());
  });
  attachIncomingCalls(state);
  loadAudio(platform);
  unlockAudioOnFirstGesture();
  await Promise.all([state.bootstrap(), styled]);
  if (state.identity !== 'anonymous') loadSignedInStart();
  // Someone new gets what a sign-in leads to once the welcome screen is up and idle.
  else afterPaintWhenIdle(() => void loadGames().catch(() => undefined));
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <SaltovineApp state={state} launchRead={push} initialRouteName={takeInitialRoute()} />
    </StrictMode>,
  );
  return root;
}

/** What the page shows when start-up itself failed: a plain sentence and "Reload". */
export function showStartupError(container: HTMLElement): void {
  const page = document.createElement('main');
  page.style.cssText =
    'box-sizing:border-box;display:grid;place-content:center;gap:16px;min-height:100dvh;padding:24px;' +
    'text-align:center;font:16px/1.5 system-ui,sans-serif';
  page.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = 'Ombrelix could not start. Check your connection and try again.';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.style.cssText = 'justify-self:center;min-height:44px;padding:8px 24px;font:inherit;font-weight:700';
  reload.addEventListener('click', () => location.reload());
  page.append(text, reload);
  container.replaceChildren(page);
}
