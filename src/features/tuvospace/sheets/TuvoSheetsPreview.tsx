/**
 * A development page with the Tuvo kit and its sheets over a scripted server, to look at them at
 * phone size: "#dev/tuvosheets/{light|dark}" (the system's scheme when not given). The buttons
 * open each sheet; what the sheets sent shows at the bottom.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '../../../core/api';
import { BrowserClipboard } from '../../../platform/clipboard';
import { WebShareSheet } from '../../../platform/share';
import { NeonTheme, NeonThemeProvider, useNeon } from '../../../theme';
import { useController, useValue } from '../../../ui/hooks';
import { ValueNotifier } from '../../../ui/notifier';
import { Navigator, pageRoute } from '../../../ui/navigator';
import { NavigatorView } from '../../../ui/navigatorView';
import { SnackBarMessenger } from '../../../ui/snackbar';
import {
  confirmTuvo,
  LogOutIcon,
  ShareIcon,
  TuvoAvatarStack,
  TuvoBackdrop,
  TuvoButton,
  TuvoCard,
  TuvoChip,
  TuvoFriendlyState,
  TuvoGameTile,
  TuvoHeroCard,
  TuvoLiveChip,
  TuvoRoundAction,
  TuvoSectionTitle,
  useTuvoContext,
} from '../kit';
import { TuvoMember, TuvoSpace } from '../models';
import { goLive } from '../goLive';
import { inviteToTuvo } from './InviteSheet';
import { showSafetySheet } from './SafetySheet';
import { openTuvoSettings } from './SettingsSheet';

/**
 * The index gives the user id and the first word of the name gives the username: "Ada Obi" at
 * index 0 becomes `u0` with username `ada`.
 */
const people = ['Ada Obi', 'Ben', 'Chi', 'Dayo', 'Efe', 'Femi', 'Gbenga'].map((name, i) =>
  TuvoMember.fromJson({ userId: `u${i}`, displayName: name, username: name.split(' ')[0]?.toLowerCase() }),
);

/**
 * Server JSON used in two places: parsed into the page's space, and returned as the answer to most
 * scripted calls. The flags open up the fuller variants of the sheets: `youAreHost` leads to the
 * invite sheet instead of plain sharing, and `shared` makes the feed message field appear.
 */
const TUVO = {
  id: 't1',
  code: 'ABC234',
  name: 'Den',
  privacy: 'friends',
  youAreHost: true,
  youOwn: true,
  shared: true,
  feedMessage: 'Ludo after dinner?',
  background: 'lounge',
  members: [{ userId: 'u0' }],
};

/**
 * The rows differ on purpose-relevant fields: one has an empty username and one carries an
 * `agentGameType`. None has an avatar URL.
 */
const FRIENDS = [
  { userId: 'f1', displayName: 'Kemi Ade', username: 'kemi', avatarUrl: null },
  { userId: 'f2', displayName: 'Tunde', username: '', avatarUrl: null },
  { userId: 'f3', displayName: 'Cyber Kofi', username: 'kofi', avatarUrl: null, agentGameType: 'chess' },
  { userId: 'f4', displayName: 'Zainab Musa', username: 'zee', avatarUrl: null },
];

/** A server that answers every sheet's calls after a short wait, and keeps what they sent. */
function scriptedApi(log: (line: string) => void): ApiClient {
  // Takes the place of the browser's `fetch` with the same signature, so the real `ApiClient` code
  // runs without any network traffic.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // `fetch` accepts a Request, a URL or a string; a Request keeps its address in `url`, and the
    // other two convert to text.
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    // Removes the API prefix, so "/api/v1/friends" is matched and logged as "/friends".
    const path = url.pathname.replace(/^\/api\/v1/, '');
    // Logged before the wait, so the line appears as soon as the call is made. Without a text body
    // the template ends in a space, which `trim` removes: "GET /friends".
    log(`${method} ${path} ${typeof init?.body === 'string' ? init.body : ''}`.trim());
    // Holds each answer back for 400 ms, long enough to see the busy state of a button.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The order decides: the friend list first, then an empty object for the player calls, and the
    // same fixed Tuvo for any other path. The method and body are not looked at, so a save gets
    // the unchanged Tuvo back.
    const body = path === '/friends' ? FRIENDS : path.startsWith('/players/') ? {} : TUVO;
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return new ApiClient({ origin: location.origin, fetch });
}

/**
 * Null means the hash names no scheme, which leaves the choice to the system setting.
 */
function schemeOfHash(): 'light' | 'dark' | null {
  const match = /^#dev\/tuvosheets\/(light|dark)/.exec(location.hash);
  return match ? (match[1] as 'light' | 'dark') : null;
}

/**
 * The hash wins over the system: with "#dev/tuvosheets/light" the result is false even on a dark
 * system.
 */
function useDark(): boolean {
  // The scheme has two sources outside React, the hash and the media query, so both must trigger a
  // fresh reading. The snapshot is a plain boolean, which React can compare between renders; a new
  // object each time would look like a change at every check.
  return useSyncExternalStore(
    (onChange) => {
      // Kept in a variable because each `matchMedia` call gives a new object, and the listener has
      // to be removed from the one it was added to.
      const query = matchMedia('(prefers-color-scheme: dark)');
      query.addEventListener('change', onChange);
      window.addEventListener('hashchange', onChange);
      // React calls this when it unsubscribes, which happens on unmount and also when a render
      // passes a new subscribe function, as the inline one here is.
      return () => {
        query.removeEventListener('change', onChange);
        window.removeEventListener('hashchange', onChange);
      };
    },
    () =>
      (schemeOfHash() ?? (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light')) === 'dark',
  );
}

/**
 * Drawn as the root route, below the theme provider and the navigator view, so the sheets it opens
 * go on top of it.
 */
function PreviewPage({ sent }: { sent: ValueNotifier<readonly string[]> }) {
  const neon = useNeon();
  const context = useTuvoContext();
  // Subscribes the page to the log, so each logged request redraws it and appears in the block at
  // the bottom.
  const lines = useValue(sent);
  // Memoised because each logged request redraws the page, which would otherwise build a new
  // client every time. The log is extended by assigning a new array, since the notifier's value is
  // read-only and a change made in place would not go through its setter.
  const api = useMemo(() => scriptedApi((line) => (sent.value = [...sent.value, line])), [sent]);
  // Parsed anew from the fixed JSON on each render, so nothing saved in a sheet changes what the
  // page or the next sheet shows. The callbacks passed to the sheets for replacing, closing and
  // reloading do nothing here either.
  const space = TuvoSpace.fromJson(TUVO);
  // Sharing uses the browser's real share sheet and clipboard; only the API is scripted.
  const devices = { api, share: new WebShareSheet(), clipboard: new BrowserClipboard() };
  // Shared by the "Waiting" button and the Ludo tile, so one tap shows the busy look of both.
  const [busy, setBusy] = useState(false);
  return (
    <TuvoBackdrop background="lounge">
      <main
        style={{ padding: 16, display: 'grid', gap: 16, color: neon.text }}
        data-testid="tuvo-sheets-preview"
      >
        <TuvoHeroCard>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
            <h1 style={{ margin: 0, fontSize: 26, fontWeight: 900, flex: 1 }}>Den</h1>
            <TuvoChip label="Friends" emoji="👫" light />
            <TuvoChip label="7 here" emoji="🟢" light />
          </div>
          <div style={{ marginTop: 12 }}>
            <TuvoAvatarStack people={people} size={34} max={5} />
          </div>
        </TuvoHeroCard>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <TuvoLiveChip label="Live now" />
          <TuvoChip label="Ludo" emoji="🎲" />
          <TuvoChip label="Muted" color={neon.danger} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <TuvoRoundAction
            icon={<ShareIcon />}
            label="Invite"
            onTap={() => void inviteToTuvo(context, devices, space, () => {})}
          />
          <TuvoRoundAction icon={<LogOutIcon />} label="Mic on" active onTap={() => {}} />
          <TuvoRoundAction icon={<LogOutIcon />} label="End" danger onTap={() => {}} />
        </div>
        <TuvoSectionTitle title="Sheets" emoji="🧰" />
        <TuvoButton
          label="Go Live"
          kind="orange"
          expand
          big
          onTap={() => void goLive(context, api, 't1')}
          data-testid="open-golive"
        />
        <TuvoButton
          label="Tuvo settings"
          kind="soft"
          expand
          onTap={() => void openTuvoSettings(context, api, space, { replace: () => {}, close: () => {} })}
          data-testid="open-settings"
        />
        <TuvoButton
          label="Invite friends"
          kind="plain"
          expand
          onTap={() => void inviteToTuvo(context, devices, space, () => {})}
          data-testid="open-invite"
        />
        <TuvoButton
          label="Report or block Ada"
          kind="soft"
          expand
          onTap={() =>
            void showSafetySheet(context, api, 'Ada Obi', 'u0', { tuvoSpaceId: 't1', messageId: 4 })
          }
          data-testid="open-safety"
        />
        <TuvoButton
          label="Leave Den?"
          kind="danger"
          expand
          onTap={() => void confirmTuvo(context, '👋', 'Leave Den?', 'You can come back any time.', 'Leave')}
          data-testid="open-confirm"
        />
        <TuvoButton label="Waiting" kind="orange" busy={busy} onTap={() => setBusy(!busy)} />
        <TuvoButton label="Not now" kind="orange" />
        <TuvoSectionTitle title="Games" emoji="🎮" trailing={<TuvoChip label="7" />} />
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          {['whot', 'draughts', 'chess', 'ludo', 'wordbluff', 'saltovine', 'voduv'].map((game) => (
            <TuvoGameTile key={game} gameType={game} onTap={() => {}} busy={game === 'ludo' && busy} />
          ))}
        </div>
        <TuvoFriendlyState
          emoji="🫶"
          title="Nobody here yet"
          text="Invite your friends and play together."
          action={<TuvoButton label="Invite" kind="orange" onTap={() => {}} />}
        />
        <TuvoCard highlighted inset={16}>
          A highlighted card
        </TuvoCard>
        <pre data-testid="tuvo-sheets-sent" style={{ whiteSpace: 'pre-wrap', fontSize: 12, margin: 0 }}>
          {lines.join('\n')}
        </pre>
      </main>
    </TuvoBackdrop>
  );
}

/**
 * Owns the objects that must outlast a redraw: the log, the navigator and the notices. A change of
 * scheme replaces only the theme passed to the provider.
 */
export default function TuvoSheetsPreview() {
  const dark = useDark();
  // Created outside the page and handed in, so the log does not depend on the state of the route
  // that displays it.
  const sent = useController(() => new ValueNotifier<readonly string[]>([]));
  // The route's builder closes over `sent`, so the log must be created before the navigator.
  const navigator = useController(
    () => new Navigator(pageRoute(() => <PreviewPage sent={sent} />, { name: 'root' })),
  );
  // Passed to the same view as the navigator, which lets a notice raised from a sheet appear over
  // the page after the sheet has closed.
  const messenger = useController(() => new SnackBarMessenger());
  return (
    <NeonThemeProvider theme={dark ? NeonTheme.dark : NeonTheme.light}>
      <NavigatorView navigator={navigator} messenger={messenger} />
    </NeonThemeProvider>
  );
}
