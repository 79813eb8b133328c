/**
 * The draughts championships: the user's own and the public ones, a championship opened by its
 * invitation code, and a new one created. Each entry opens `ChampionshipDetailScreen`; the lists
 * load again whenever a detail screen opened from here closes.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { useController, useListenable, useMounted } from '../../ui/hooks';
import { pageRoute, useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { NeonAppBar, NeonButton, NeonCard, TextButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { ChampionshipDetailScreen } from './ChampionshipDetailScreen';
import { ChampionshipApi, normalizeInviteCode } from './championships/championshipApi';
import { showCreateChampionshipDialog, showInviteCodeDialog } from './championships/ChampionshipDialogs';
import { ChampionshipList, SERVER_ERROR } from './championships/ChampionshipList';
import type { Championship } from './championships/championshipModels';
import { NO_CHAMPIONSHIPS_JOINED, tileSubtitle } from './championships/listText';
import '../lobby/lobby.css';
import './championships/championships.css';

/** How long an invitation or a creation failure shows. */
export const FAILURE_SNACK_MS = 4000;

/**
 * The code is read when the first frame after mounting runs; a different value arriving later,
 * with the screen still mounted, opens nothing.
 */
export interface ChampionshipsScreenProps {
  /** An invite code to look up once the lists are loaded (the championship deep link); null for none. */
  inviteCode: string | null;
}

/**
 * Actions that wait for a request, a dialog or a closed route check `mounted` before they touch
 * the screen again, since the user may have left meanwhile. This component holds no list state of
 * its own: what it draws comes from the `ChampionshipList` controller, which tiles, retry, pull to
 * refresh and returning from a detail screen all reload through `load()`.
 */
export function ChampionshipsScreen({ inviteCode }: ChampionshipsScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const snacks = useSnackBars();
  const mounted = useMounted();
  // The lazy initialiser builds one api for the life of the screen, so the list, the invitation
  // lookup and the creation share the same instance across renders.
  const [api] = useState(() => new ChampionshipApi(state.api));
  const list = useController(() => new ChampionshipList(api));
  // The render reads `list.loading`, `list.error` and the two lists straight from the controller,
  // so this subscription is what brings a finished load onto the screen.
  useListenable(list);

  // Shared by the invitation lookup and the creation. The snack bar on show is hidden first, so a
  // repeated failure replaces the earlier message instead of waiting behind it.
  const failed = () => {
    if (!mounted.current) return;
    snacks.hideCurrent();
    snacks.show({ message: SERVER_ERROR, durationMs: FAILURE_SNACK_MS });
  };

  /** Opens a detail screen and loads the lists again once it closes (when this one still shows). */
  const openDetail = async (id: string, initial?: Championship) => {
    // Waits until the detail route closes. Tiles and a fresh creation pass an id alone, so
    // `initial` becomes null; an invitation has already fetched the championship and hands it
    // over.
    await route.navigator.push(
      pageRoute(() => <ChampionshipDetailScreen championshipId={id} initial={initial ?? null} />, {
        name: 'championship-detail',
      }),
    );
    if (mounted.current) void list.load();
  };

  // Takes the code as given, from the dialog or the deep link, and looks it up before navigating.
  // The try block covers the lookup alone, so whatever makes it reject ends in the same server
  // error message, while an error from the detail route is not reported as a failed lookup.
  const openInvite = async (code: string) => {
    let championship: Championship;
    try {
      championship = await api.byInvite(code);
    } catch {
      failed();
      return;
    }
    if (!mounted.current) return;
    // Cleared once the lookup has succeeded and the screen still shows. A failed lookup returns
    // earlier and leaves the pending code in the app state.
    state.pendingChampionshipCode = null;
    await openDetail(championship.id, championship);
  };

  const enterCode = async () => {
    const text = await showInviteCodeDialog(route.navigator);
    // A dialog closed without an answer gives undefined. Text that normalises to nothing is
    // dropped too, with no message and no request.
    if (text === undefined || normalizeInviteCode(text) === '' || !mounted.current) return;
    await openInvite(text);
  };

  const create = async () => {
    // The hosting check comes before the dialog, so a user who may not host never fills in a form
    // that could not be sent. It can wait on a prompt, hence the mounted check after it.
    if (!(await canHostOrPromptToVerify(route, state)) || !mounted.current) return;
    const body = await showCreateChampionshipDialog(route.navigator);
    if (body === undefined || !mounted.current) return;
    let id: string;
    try {
      // Creation returns just the id, so the detail screen opened below starts without an initial
      // championship. On failure the form's content is not kept here: the dialog has already
      // closed.
      id = await api.create(body);
    } catch {
      failed();
      return;
    }
    if (mounted.current) await openDetail(id);
  };

  // After the first frame: the lists, then the invitation code the screen was opened with.
  const openingRef = useRef({ list, inviteCode, openInvite });
  // Without a dependency list this runs after every render, keeping the ref on the newest
  // `openInvite` and code. The opening effect below runs with an empty list and would otherwise
  // hold the closures of the first render.
  useEffect(() => {
    openingRef.current = { list, inviteCode, openInvite };
  });
  // Runs once per mount. Cleanup cancels a frame that has not fired yet, so an immediate remount
  // does not load twice; if the load has already started, it finishes but the `cancelled` flag
  // stops the invitation from opening afterwards.
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      const { list: current, inviteCode: code, openInvite: open } = openingRef.current;
      void current.load().then(() => {
        // The load's outcome is not looked at: if it resolves with `list.error` set, the code is
        // still looked up. A null code, or one that normalises to an empty string, ends here.
        if (!cancelled && code !== null && normalizeInviteCode(code) !== '') void open(code);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);

  const mine = list.mine;
  const discover = list.discover;
  return (
    <main className="lobby" data-testid="championships-screen" data-invite-code={inviteCode ?? ''}>
      <NeonAppBar title="Draughts Championships" />
      <div className="champ-list-scroll">
        <PullToRefresh className="champ-list" onRefresh={() => list.load()} data-testid="championships-list">
          <NeonButton
            label="Create Championship"
            onPressed={() => void create()}
            expand
            data-testid="championships-create"
          />
          <NeonButton
            label="Enter invitation code"
            style="ghost"
            onPressed={() => void enterCode()}
            expand
            data-testid="championships-enter-code"
          />
          {list.loading && <ProgressRing label="Loading championships" />}
          {list.error !== null ? (
            <div className="champ-list-error">
              <p className="champ-list-error-text" role="alert" data-testid="championships-error">
                {list.error}
              </p>
              <TextButton label="Retry" color="var(--neon-brand-button)" onPressed={() => void list.load()} />
            </div>
          ) : (
            <>
              <h2 className="champ-list-heading">YOUR CHAMPIONSHIPS</h2>
              {mine.length === 0 && !list.loading && (
                <p className="champ-list-empty" data-testid="championships-mine-empty">
                  {NO_CHAMPIONSHIPS_JOINED}
                </p>
              )}
              <ul
                className="champ-list-tiles"
                aria-label="Your championships"
                data-testid="championships-mine"
              >
                {mine.map((c) => (
                  <ChampionshipTile key={c.id} championship={c} onOpen={() => void openDetail(c.id)} />
                ))}
              </ul>
              <h2 className="champ-list-heading">PUBLIC CHAMPIONSHIPS</h2>
              <ul
                className="champ-list-tiles"
                aria-label="Public championships"
                data-testid="championships-discover"
              >
                {discover.map((c) => (
                  <ChampionshipTile key={c.id} championship={c} onOpen={() => void openDetail(c.id)} />
                ))}
              </ul>
            </>
          )}
        </PullToRefresh>
      </div>
    </main>
  );
}

/**
 * One row of either list. It knows nothing of navigation: the parent's `onOpen` decides where a
 * tap leads. Its test id carries the championship id, so a championship present in both lists
 * appears under the same test id twice, while the React keys stay apart because each list is its
 * own parent.
 */
function ChampionshipTile({ championship, onOpen }: { championship: Championship; onOpen: () => void }) {
  return (
    <li>
      <NeonCard
        onTap={onOpen}
        inset="12px 14px"
        className="champ-tile"
        data-testid={`championship-tile-${championship.id}`}
      >
        <span className="champ-tile-row">
          <span className="champ-tile-text">
            <span className="champ-tile-title">{championship.name}</span>
            <span className="champ-tile-sub" data-testid="championship-tile-sub">
              {tileSubtitle(championship)}
            </span>
          </span>
          <svg className="champ-tile-chevron" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M9 5.5 15.5 12 9 18.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      </NeonCard>
    </li>
  );
}
