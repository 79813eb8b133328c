import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../core/api';
import { AppState } from '../core/appState';
import { GameSocket } from '../core/gameSocket';
import { PushNotifications } from '../core/pushNotifications';
import { IncomingCalls } from '../features/calls/IncomingCalls';
import { loadAudio, unlockAudioOnFirstGesture } from '../core/audio';
import { backendOrigin } from '../config';
import { createBrowserPlatform } from '../platform';
import { SaltovineApp } from './SaltovineApp';

/**
 * Start-up, in order: the platform, the REST client and the one `AppState` around it, push and
 * local notifications with the sign-in and sign-out hooks, the incoming-call presenter, the music
 * and sound switches, the session's restore (`bootstrap`), then the root view.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  const platform = createBrowserPlatform();
  const origin = backendOrigin();
  const api = new ApiClient({ origin, fetch: platform.network.fetch });
  GameSocket.configure({ WebSocket: platform.network.WebSocket, origin });
  const state = new AppState({ api, platform, origin });
  // Push first: it keeps the target of a launching notification for the resume gate.
  const push = await PushNotifications.init(state, platform);
  state.onSignedIn = () => push.requestPermissionAndRegister();
  state.onSignOut = () => push.unregisterCurrentToken();
  IncomingCalls.attach(state);
  loadAudio(platform);
  unlockAudioOnFirstGesture();
  await state.bootstrap();
  createRoot(container).render(
    <StrictMode>
      <SaltovineApp state={state} />
    </StrictMode>,
  );
}
