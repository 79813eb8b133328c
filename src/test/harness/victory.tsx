/**
 * A page for end-to-end checks of the victory share button and the statuses screen on their own,
 * before any screen of the app shows them: a real `AppState` signed in with the tokens in the
 * query ("accessToken", "refreshToken", "userId", "displayName"), talking to the page's origin,
 * and the button of the room in "roomId" for the game in "gameType" ("subtitle" optional). The
 * theme follows the system's light or dark.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryPhotoStore } from '../../core/accountSettings';
import { ApiClient } from '../../core/api';
import { AppScope } from '../../core/appScope';
import { AppState } from '../../core/appState';
import { AuthTokens } from '../../core/models';
import { StatusScreen } from '../../features/status/StatusScreen';
import { gameRegistry } from '../../features/games/registry';
import { VictoryShareButton } from '../../features/status/VictoryShareButton';
import { NeonTheme, NeonThemeProvider } from '../../theme';
import { appNavigator } from '../../ui/appNavigator';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { provideGames } from '../../table/registry';
import { createFakePlatform } from '../fakePlatform';

provideGames(gameRegistry);

const query = new URLSearchParams(location.search);
const read = (key: string) => query.get(key) ?? '';

const api = new ApiClient({ origin: location.origin, fetch: (input, init) => fetch(input, init) });
const state = new AppState({
  api,
  platform: createFakePlatform(),
  origin: location.origin,
  photos: new MemoryPhotoStore(),
});
await state.completeAccountSignIn(
  AuthTokens.fromJson({
    accessToken: read('accessToken'),
    refreshToken: read('refreshToken'),
    newAccount: false,
    user: { id: read('userId'), displayName: read('displayName'), isGuest: false },
  }),
);

const navigator = new Navigator(pageRoute(() => <Harness />, { name: 'harness' }));

function Harness() {
  const subtitle = query.get('subtitle') ?? undefined;
  return (
    <main style={{ display: 'grid', gap: 16, padding: 24, justifyItems: 'start' }}>
      <h1 style={{ margin: 0, font: '800 20px/1.2 sans-serif' }}>You won</h1>
      <VictoryShareButton roomId={read('roomId')} gameType={read('gameType')} subtitle={subtitle} />
      <button
        type="button"
        onClick={() => void navigator.push(pageRoute(() => <StatusScreen />, { name: 'statuses' }))}
      >
        Open statuses
      </button>
    </main>
  );
}

const DARK = '(prefers-color-scheme: dark)';
function subscribe(onChange: () => void) {
  const list = matchMedia(DARK);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function Root() {
  const dark = useSyncExternalStore(subscribe, () => matchMedia(DARK).matches);
  return (
    <AppScope state={state}>
      <NeonThemeProvider theme={dark ? NeonTheme.dark : NeonTheme.light}>
        <NavigatorView navigator={navigator} handle={appNavigator} />
      </NeonThemeProvider>
    </AppScope>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
