import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import type { JsonObject } from '../../core/json';
import { PushNotifications } from '../../core/pushNotifications';
import { useController, useListenable } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { HomeScreen } from '../home/HomeScreen';
import { canUseFriendsOrPromptToVerify } from '../onboarding/guestGates';
import { tuvoIconSnack } from '../tuvospace/tuvoIconSnack';
import { HideOnScrollNav } from './HideOnScrollNav';
import { PlaygroundNavPill } from './PlaygroundNavPill';
import { ShellTabs } from './shellTabs';
import { SHELL_TABS, tuvoNotice } from './tabs';
import './shell.css';

// The Games tab is the one screen shown at once; the other tabs arrive as the shell opens.
const FeedScreen = lazyScreen(() => import('../feed/FeedScreen').then((m) => m.FeedScreen), 'tuvo-screen');
const TuvoHomeScreen = lazyScreen(
  () => import('../tuvospace/TuvoHomeScreen').then((m) => m.TuvoHomeScreen),
  'tuvo-home-screen',
);
const FriendsScreen = lazyScreen(
  () => import('../friends/FriendsScreen').then((m) => m.FriendsScreen),
  'friends-screen',
);
const ProfileScreen = lazyScreen(
  () => import('../profile/ProfileScreen').then((m) => m.ProfileScreen),
  'profile-screen',
);

export interface MainShellProps {
  /** The tab shown until a stored one is restored: 0 Live, 1 Tuvo, 2 Games, 3 Friends, 4 You. */
  initialTab: number;
}

/**
 * The signed-in home: five tabs kept side by side (each keeps its state and scroll position while
 * hidden) under a floating navigation that slides away on scroll. It restores the last tab, takes
 * `MainShell.requestedTab`, and shows the notices of the user's Tuvos while it is on top.
 */
export function MainShell({ initialTab }: MainShellProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const tabs = useController(
    () =>
      new ShellTabs({
        initialTab,
        preferences: state.preferences,
        askAccount: () => canUseFriendsOrPromptToVerify(route, state),
        isShown: () => route.navigator.contains(route.route),
        popToShell: () => route.navigator.popUntil(() => false),
      }),
  );
  useListenable(tabs);
  const [screens] = useState<readonly ReactNode[]>(() => [
    <FeedScreen key="live" liveNow />,
    <TuvoHomeScreen key="tuvo" />,
    <HomeScreen key="games" />,
    <FriendsScreen key="friends" />,
    <ProfileScreen key="you" />,
  ]);

  useEffect(() => tabs.listenForRequests(), [tabs]);

  // Snack bars shown while the shell is on top sit above its navigation, where it rests also while
  // it has slid away (its layout box, not the moved one), so that they do not jump when it returns.
  const navBox = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      snacks.keepClearOf(route.route, () => {
        const nav = navBox.current;
        if (nav === null) return null;
        const holder = nav.offsetParent;
        if (!(holder instanceof Element)) return nav.getBoundingClientRect().top;
        return holder.getBoundingClientRect().top + nav.offsetTop;
      }),
    [snacks, route],
  );

  useEffect(() => {
    let stopEvents: (() => void) | null = null;
    const onEvent = (payload: JsonObject) => {
      const notice = tuvoNotice(payload);
      const navigator = route.navigator;
      if (notice === null || !navigator.contains(route.route) || navigator.top !== route.route) return;
      snacks.hideCurrent();
      snacks.show(
        tuvoIconSnack(notice.text, {
          label: 'Open',
          onPress: () => void PushNotifications.openTuvo(notice.tuvoSpaceId),
        }),
      );
    };
    // After the first frame: a request made before the shell existed, then the Tuvo notices.
    const frame = requestAnimationFrame(() => {
      tabs.handleRequest();
      stopEvents = state.tuvoSpaceEvents.listen(onEvent);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopEvents?.();
    };
  }, [tabs, state, route, snacks]);

  const selected = tabs.selected;
  const items = SHELL_TABS.map((tab, index) => ({
    key: tab.key,
    label: tab.label,
    onTap: () => void tabs.select(index),
  }));

  return (
    <div className="shell" data-testid="main-shell" data-tab={selected}>
      <HideOnScrollNav
        navRef={navBox}
        bottom={18}
        tabIndex={selected}
        body={screens.map((screen, index) => {
          const hidden = index !== selected;
          return (
            <section
              key={SHELL_TABS[index]?.key}
              className={`shell-tab${hidden ? ' shell-tab--hidden' : ''}`}
              aria-label={SHELL_TABS[index]?.label}
              aria-hidden={hidden || undefined}
              inert={hidden}
              data-testid={`shell-tab-${SHELL_TABS[index]?.key}`}
            >
              {screen}
            </section>
          );
        })}
        nav={
          <FitWidth>
            <PlaygroundNavPill items={items} selected={selected} />
          </FitWidth>
        }
      />
    </div>
  );
}

/** Centres its content with 8 px on both sides, scaling it down (never up) when it is too wide. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return undefined;
    const measure = () => {
      const room = box.clientWidth - 16;
      const natural = content.offsetWidth;
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="shell-nav-fit">
      <div
        ref={inner}
        className="shell-nav-fit-inner"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
