import { describe, expect, it } from 'vitest';
import { LAGOS_LOCATION, accountDataFor, setAccountData } from './routes/accountScreens';
import { addFriendship } from './routes/friends';
import { SEEDED_BOARD_SIZE } from './routes/leaderboards';
import { setupStandin } from '../src/test/standin';
import { callApi } from './testing';

const standin = setupStandin();

const call = (token: string, method: string, path: string, body?: unknown) =>
  callApi(standin.url, method, path, token, body);

type Row = Record<string, unknown>;

interface Entry {
  rank: number;
  userId: string;
  username: string;
  displayName: string;
  rating: number;
  provisional: boolean;
}

interface Page {
  gameType: string;
  scopeKey: string | null;
  scopeName: string | null;
  entries: Entry[];
  me: Entry | null;
  unavailableReason?: string;
}

interface Profile {
  username: string;
  restricted?: boolean;
  founding: { label: string } | null;
  locationLockedUntil: string | null;
  location: Row | null;
  games: { gameType: string; rating: number }[];
  achievements: { type: string }[];
}

/** A board page, with the keys every page holds. */
async function board(token: string, path: string): Promise<Page> {
  const answer = await call(token, 'GET', path);
  expect(answer.status).toBe(200);
  const page = answer.body as Page;
  expect(typeof page.gameType).toBe('string');
  return { ...page, scopeKey: page.scopeKey ?? null, scopeName: page.scopeName ?? null, me: page.me ?? null };
}

const lockOf = (profile: Profile) =>
  profile.locationLockedUntil === null ? null : new Date(profile.locationLockedUntil);

describe('ranked boards on the stand-in', () => {
  it('pages the seeded global boards with medals and lists the viewer after the ranked players', async () => {
    const { accessToken, user } = standin.control.createUser({ displayName: 'Ama', username: 'ama' });
    for (const game of ['draughts', 'chess']) {
      const rows = [];
      let offset = 0;
      let key: string | null = null;
      for (;;) {
        const keyPart: string = key === null ? '' : `&key=${encodeURIComponent(key)}`;
        const page = await board(
          accessToken,
          `/leaderboards/${game}?scope=global&limit=25&offset=${offset}${keyPart}`,
        );
        key ??= page.scopeKey;
        rows.push(...page.entries);
        offset += page.entries.length;
        if (page.entries.length < 25) break;
      }
      const seeded = SEEDED_BOARD_SIZE[game] ?? 0;
      expect(seeded).toBeGreaterThan(50);
      // The seeded players, the new user's demo friend (who has records), then the viewer in placement.
      expect(rows.length).toBe(seeded + 2);
      expect(rows.slice(0, 3).map((r) => r.rank)).toEqual([1, 2, 3]);
      const ratings = rows.filter((r) => r.rank > 0).map((r) => r.rating);
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
      expect(rows.at(-1)).toMatchObject({ userId: user.id, rank: 0, provisional: true });
      expect(new Set(rows.map((r) => r.username)).size).toBe(rows.length);
    }
  });

  it('keeps the seeded usernames from run to run, each with a public profile', async () => {
    const first = standin.control.createUser();
    const names = (
      await board(first.accessToken, '/leaderboards/draughts?scope=global&limit=25&offset=0')
    ).entries.map((e) => e.username);
    standin.control.reset();
    const second = standin.control.createUser();
    const again = await board(second.accessToken, '/leaderboards/draughts?scope=global&limit=25&offset=0');
    expect(again.entries.map((e) => e.username)).toEqual(names);
    const profile = await call(
      second.accessToken,
      'GET',
      `/players/${encodeURIComponent(names[0]!)}/competitive`,
    );
    const read = profile.body as Profile;
    expect([
      read.username,
      read.games.find((g) => g.gameType === 'draughts')?.rating,
      read.founding?.label,
    ]).toEqual([names[0], again.entries[0]?.rating, 'Founding 100']);
    expect((await call(second.accessToken, 'GET', '/players/nobody_here/competitive')).status).toBe(404);
  });

  it('asks a new account for a location on the country and state boards, and ranks them by the one it sets', async () => {
    const { accessToken } = standin.control.createUser();
    for (const game of ['draughts', 'chess']) {
      for (const scope of ['country', 'region']) {
        const unavailable = await board(
          accessToken,
          `/leaderboards/${game}?scope=${scope}&limit=25&offset=0`,
        );
        expect([unavailable.unavailableReason, unavailable.entries], `${game} ${scope}`).toEqual([
          'location_required',
          [],
        ]);
      }
    }
    const set = await call(accessToken, 'PATCH', '/me/competitive', { countryCode: 'NG', regionCode: 'LA' });
    expect(set.status).toBe(200);
    // Setting a first location is no change of one: nothing is locked.
    expect(lockOf(set.body as Profile)).toBeNull();
    const country = await board(accessToken, '/leaderboards/draughts?scope=country&limit=25&offset=0');
    expect([country.scopeKey, country.scopeName, country.unavailableReason]).toEqual([
      'NG',
      'Nigeria',
      undefined,
    ]);
    const state = await board(accessToken, '/leaderboards/draughts?scope=region&limit=25&offset=0');
    expect([state.scopeKey, state.scopeName]).toEqual(['NG:LA', 'Lagos']);
    const further = await board(
      accessToken,
      '/leaderboards/draughts?scope=region&limit=25&offset=25&key=NG%3ALA',
    );
    expect(further.entries.every((e) => e.rank === 0 || e.rank > 25)).toBe(true);
  });

  it('lists the viewer and their friends on the friends board', async () => {
    const ama = standin.control.createUser({ displayName: 'Ama', username: 'ama' });
    const kwesi = standin.control.createUser({ displayName: 'Kwesi', username: 'kwesi' });
    standin.control.createUser({ displayName: 'Stranger', username: 'stranger' });
    addFriendship(standin.control.state, ama.user.id, kwesi.user.id);
    const friends = await board(ama.accessToken, '/leaderboards/draughts?scope=friends&limit=25&offset=0');
    expect(friends.entries.map((e) => e.displayName).sort()).toEqual(['Ama', 'Kwesi']);
    expect(friends.me?.userId).toBe(ama.user.id);
  });

  it('answers another player’s matches of one game, and hides a private profile', async () => {
    const viewer = standin.control.createUser();
    const other = standin.control.createUser({ username: 'private_pat' });
    const match = (matchId: string, gameType: string) => ({
      matchId,
      gameType,
      ranked: true,
      outcome: 'won' as const,
      completedAt: new Date().toISOString(),
      opponents: [],
    });
    setAccountData(standin.control.state, other.user, {
      matches: [match('m2', 'chess'), match('m1', 'draughts')],
    });
    const ids = async () =>
      (
        (await call(viewer.accessToken, 'GET', '/players/private_pat/matches?limit=20&gameType=chess'))
          .body as Row[]
      ).map((m) => m['matchId']);
    expect(await ids()).toEqual(['m2']);
    await call(other.accessToken, 'PATCH', '/me/competitive', { profilePublic: false });
    expect(await ids()).toEqual([]);
    const hidden = (await call(viewer.accessToken, 'GET', '/players/private_pat/competitive'))
      .body as Profile;
    expect([hidden.restricted, hidden.games]).toEqual([true, []]);
  });
});

describe('ranking location on the stand-in', () => {
  it('lists the countries by name with the six pinned among them, and the regions of Nigeria and Ghana', async () => {
    const { accessToken } = standin.control.createUser();
    const countries = (await call(accessToken, 'GET', '/competitive/locations')).body as Row[];
    expect(countries.length).toBeGreaterThan(20);
    const names = countries.map((c) => c['name'] as string);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(
      countries.filter((c) => ['NG', 'GH', 'KE', 'ZA', 'GB', 'US'].includes(c['code'] as string)),
    ).toHaveLength(6);
    expect(countries.filter((c) => c['catalogued'] === true).map((c) => c['code'])).toEqual(['GH', 'NG']);
    const ng = (await call(accessToken, 'GET', '/competitive/locations/NG')).body as Row[];
    expect(ng).toContainEqual({ code: 'LA', name: 'Lagos' });
    expect(ng).toHaveLength(37);
    expect(((await call(accessToken, 'GET', '/competitive/locations/GH')).body as Row[]).length).toBe(16);
    expect((await call(accessToken, 'GET', '/competitive/locations/KE')).body).toEqual([]);
    expect((await call(accessToken, 'GET', '/competitive/locations/XX')).status).toBe(404);
  });

  it('lets the first change through as a correction, then locks country and region for 30 days', async () => {
    const { accessToken, user } = standin.control.createUser();
    const located = accountDataFor(standin.control.state, user).competitive;
    setAccountData(standin.control.state, user, {
      competitive: { ...located, location: { ...LAGOS_LOCATION } },
    });
    const patch = (body: object) => call(accessToken, 'PATCH', '/me/competitive', body);
    const corrected = await patch({ countryCode: 'GH', regionCode: 'AA', city: 'Accra', cityPublic: false });
    expect(corrected.status).toBe(200);
    const first = corrected.body as Profile;
    expect([first.location?.['regionName'], first.locationLockedUntil]).toEqual(['Greater Accra', null]);

    const moved = (await patch({ countryCode: 'NG', regionCode: 'RI', city: '' })).body as Profile;
    const days = ((lockOf(moved)?.getTime() ?? 0) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);

    const refused = await patch({ countryCode: 'GH', regionCode: 'AA', city: '', cityPublic: false });
    expect(refused.status).toBe(409);
    expect((refused.body as Row)['message']).toMatch(/^Your ranking location was changed recently\./);
    const regionOnly = await patch({ countryCode: 'NG', regionCode: 'LA', city: '', cityPublic: false });
    expect(regionOnly.status).toBe(409);

    // Unchanged country and region with a new city: what the app sends while locked.
    const city = await patch({ countryCode: 'NG', regionCode: 'RI', city: 'Bonny', cityPublic: true });
    expect(city.status).toBe(200);
    expect((city.body as Profile).location).toMatchObject({
      city: 'Bonny',
      cityPublic: true,
      regionCode: 'RI',
    });
  });

  it('refuses a region the country does not list, and answers the founding tier and achievements', async () => {
    const { accessToken } = standin.control.createUser();
    expect(
      (await call(accessToken, 'PATCH', '/me/competitive', { countryCode: 'NG', regionCode: 'ZZ' })).status,
    ).toBe(422);
    const mine = (await call(accessToken, 'GET', '/me/competitive')).body as Profile;
    expect(mine.founding?.label).toBe('Founding 1000');
    expect(mine.achievements.map((a) => a.type)).toEqual(['FOUNDING_PLAYER', 'FIRST_STEPS']);
  });
});
