/*
 * Checks which road a game tile takes for each identity, and what the game picker opens for an
 * account. The host gate and the Tuvo offer are mocked to record their calls, while the navigator,
 * the catalogue and the lobby routes are the real ones. Each test builds its own navigator and
 * state with setup, opens a game, then reads three traces: the mocks' records, the navigator's
 * routes and the server paths asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import type { Identity } from '../../core/identity';
import { Navigator, pageRoute, routeHandle, type RouteHandle } from '../../ui/navigator';
import { gameCatalog, wireGameKey } from './catalog';
import { openGameFromHome, openQuickLobby } from './openGame';

/**
 * vi.mock calls are moved above the imports, so the records their factories refer to are made with
 * vi.hoisted, which is moved up with them.
 */
const gate = vi.hoisted(() => ({ calls: [] as string[] }));
const tuvo = vi.hoisted(() => ({ keys: [] as string[], quickPlay: null as (() => void) | null }));

vi.mock('../onboarding/guestGates', () => ({
  // As the real gate: true for everyone but a guest, who is offered sign-in and refused.
  canHostOrPromptToVerify: (_place: RouteHandle, state: AppState) => {
    gate.calls.push(state.identity);
    return Promise.resolve(state.identity !== 'guest');
  },
}));
vi.mock('../tuvospace/startTuvo', () => ({
  openTuvoForGame: (_place: RouteHandle, _state: AppState, key: string, onQuickPlay: () => void) => {
    // The wire key is recorded and the quick-play callback is kept, not run, so a test decides
    // when the account picks the quick game.
    tuvo.keys.push(key);
    tuvo.quickPlay = onQuickPlay;
    return Promise.resolve();
  },
}));

function setup(identity: Identity) {
  // The root page is named "shell"; a test that finds it on top knows nothing was pushed.
  const navigator = new Navigator(pageRoute(() => null, { name: 'shell' }));
  const place = routeHandle(navigator, navigator.root);
  // What was asked of the server (its paths): none is waiting, whatever the game.
  const asked: string[] = [];
  // The comma expression records the path and then answers null.
  const api = { get: (path: string) => (asked.push(path), Promise.resolve(null)) };
  // The cast hides that only identity and api exist here; any other field of AppState reads as
  // undefined.
  const state = { identity, api } as unknown as AppState;
  return { navigator, place, state, asked };
}

// The records outlive a test, so their fields are emptied inside the same two objects that the
// mocks hold on to.
beforeEach(() => {
  gate.calls = [];
  tuvo.keys = [];
  tuvo.quickPlay = null;
});

type Outcome = { opens: string | null; gate: boolean } | { tuvo: string };

/** What a home tile does, by catalogue key, for someone who is not an account. */
const LOBBY_ROAD: Record<string, string> = {
  saltovine: 'mode-select',
  bluff: 'lobby-bluff',
  draughts: 'draughts-mode',
  chess: 'lobby-chess',
  whot: 'lobby-whot',
  ludo: 'lobby-ludo',
  voduv: 'lobby-voduv',
};
/**
 * The games that ask the host gate before their page is pushed; saltovine and draughts must open
 * without a call to it.
 */
const GATED = new Set(['bluff', 'chess', 'whot', 'ludo', 'voduv']);

/**
 * Works out the outcome of one tap: an account with bluff gives the Tuvo key "wordbluff", a guest
 * with chess gives no page but one gate call, and a guest with draughts gives "draughts-mode" with
 * no gate call. A key missing from LOBBY_ROAD is expected to open nothing, so a new game with a
 * lobby needs its entry there.
 */
function expected(identity: Identity, key: string): Outcome {
  if (identity === 'account') return { tuvo: wireGameKey(key) };
  const gated = GATED.has(key);
  // A guest is stopped at the gate; nobody signed in passes it.
  const opens = gated && identity === 'guest' ? null : (LOBBY_ROAD[key] ?? null);
  return { opens, gate: gated };
}

const identities: Identity[] = ['anonymous', 'guest', 'account'];
/**
 * Pairs each identity with each catalogue entry, so a game added to the catalogue gets its three
 * cases without a change here.
 */
const cases = identities.flatMap((identity) =>
  gameCatalog.map((entry) => [identity, entry.gameType, expected(identity, entry.gameType)] as const),
);

describe('home tiles', () => {
  it.each(cases)('%s taps %s', async (identity, key, outcome) => {
    const { navigator, place, state, asked } = setup(identity);
    await openGameFromHome(place, state, key);

    if ('tuvo' in outcome) {
      expect(tuvo.keys).toEqual([outcome.tuvo]);
      expect(navigator.routes).toHaveLength(1);
      expect(gate.calls).toEqual([]);
      return;
    }
    expect(tuvo.keys).toEqual([]);
    expect(gate.calls).toEqual(outcome.gate ? [identity] : []);
    expect(navigator.top.name ?? null).toBe(outcome.opens ?? 'shell');
    // Nobody signed in has no waiting room to ask about; a guest opens no lobby from a tile.
    expect(asked).toEqual([]);
  });

  it('sends Word Bluff down the Tuvo road as "wordbluff", and its quick play lands in the lobby a guest would get', async () => {
    const { navigator, place, state, asked } = setup('account');
    await openGameFromHome(place, state, 'bluff');
    expect(tuvo.keys).toEqual(['wordbluff']);
    expect(asked).toEqual([]);

    // The callback drops the promise of openQuickLobby, so there is nothing to await and the next
    // line polls until the lobby is on top.
    tuvo.quickPlay?.();
    await vi.waitFor(() => expect(navigator.top.name).toBe('lobby-bluff'));
    expect(gate.calls).toEqual(['account']);
    // The route name carries the catalogue key "bluff", but the server is asked by the wire key
    // "wordbluff".
    expect(asked).toEqual(['/rooms/pending/wordbluff']);
  });
});

describe('the game picker', () => {
  it('takes the lobby road for an account too: Whot opens its lobby after the gate', async () => {
    const { navigator, place, state } = setup('account');
    await openQuickLobby(place, state, 'whot');
    expect(tuvo.keys).toEqual([]);
    expect(gate.calls).toEqual(['account']);
    expect(navigator.top.name).toBe('lobby-whot');
  });

  // A lobby asks for a waiting room of its game as it is pushed; a mode screen asks nothing.
  it.each([
    ['chess', '/rooms/pending/chess'],
    ['whot', '/rooms/pending/whot'],
    ['ludo', '/rooms/pending/ludo'],
    ['voduv', '/rooms/pending/voduv'],
    ['bluff', '/rooms/pending/wordbluff'],
    ['draughts', null],
    ['saltovine', null],
  ])('opening %s asks %s as the page is pushed', async (key, path) => {
    const { navigator, place, state, asked } = setup('account');
    await openQuickLobby(place, state, key);
    expect(navigator.top.name).toBe(LOBBY_ROAD[key]);
    expect(asked).toEqual(path === null ? [] : [path]);
  });

  it('pushes nothing when the screen left while the gate was open', async () => {
    const { navigator, state, asked } = setup('account');
    const covering = pageRoute(() => null, { name: 'picker' });
    void navigator.push(covering);
    // The handle belongs to the picker page, not to the root, so popping the picker is what makes
    // the place no longer shown.
    const place = routeHandle(navigator, covering);
    // Left without await on purpose: the call stops at the gate's promise, the page is popped
    // meanwhile, and only then does the gate's yes arrive. It needs a gated game such as chess,
    // since an ungated one pushes its page before the pop.
    const answer = openQuickLobby(place, state, 'chess');
    navigator.pop();
    await answer;
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell']);
    expect(asked).toEqual([]);
  });
});
