/**
 * A development page with the draughts lobby as nobody signed in sees it (the example roster),
 * to look at it at phone size: "#dev/draughtslobby/{light|dark}".
 */
import { useState } from 'react';
import { ApiClient } from '../../../core/api';
import { AppScope } from '../../../core/appScope';
import { AppState } from '../../../core/appState';
import { createBrowserPlatform } from '../../../platform';
import { NeonBackdrop, NeonTheme, NeonThemeProvider } from '../../../theme';
import { useController } from '../../../ui/hooks';
import { Navigator, pageRoute } from '../../../ui/navigator';
import { NavigatorView } from '../../../ui/navigatorView';
import { DraughtsLobbyScreen } from '../DraughtsLobbyScreen';

export default function DraughtsLobbyPreview() {
  const [dark] = useState(() => location.hash.split('/')[2] === 'dark');
  const state = useController(() => {
    const platform = createBrowserPlatform();
    const api = new ApiClient({ origin: location.origin, fetch: platform.network.fetch });
    return new AppState({ api, platform, origin: location.origin });
  });
  const [navigator] = useState(
    () => new Navigator(pageRoute(() => <DraughtsLobbyScreen />, { name: 'lobby-draughts' })),
  );
  return (
    <AppScope state={state}>
      <NeonThemeProvider theme={dark ? NeonTheme.dark : NeonTheme.light}>
        <NeonBackdrop className="app-backdrop">
          <NavigatorView navigator={navigator} />
        </NeonBackdrop>
      </NeonThemeProvider>
    </AppScope>
  );
}
