import { useEffect, useState } from 'react';
import type { ApiClient } from '../core/api';
import type { Platform } from '../platform';
import { NeonTheme, NeonThemeProvider, FadeThroughTransition } from '../theme';
import { Navigator, pageRoute } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { appNavigator } from '../ui/appNavigator';
import { WelcomeScreen } from '../features/onboarding/WelcomeScreen';

export interface SaltovineAppProps {
  api: ApiClient;
  platform: Platform;
}

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  const [dark, setDark] = useState(() => globalThis.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (!list) return undefined;
    const onChange = () => setDark(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** The root of the view tree: the theme, then the app's one navigator. */
export function SaltovineApp(_props: SaltovineAppProps) {
  const dark = useSystemDark();
  const [navigator] = useState(() => new Navigator(pageRoute(() => <WelcomeScreen />, { name: '/' })));
  const pair = NeonTheme.forVisualTheme('palmWine');
  return (
    <NeonThemeProvider theme={dark ? pair.dark : pair.light}>
      <NavigatorView navigator={navigator} history handle={appNavigator} transition={FadeThroughTransition} />
    </NeonThemeProvider>
  );
}
