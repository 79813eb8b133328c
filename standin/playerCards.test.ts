import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_BOARD_SIZE } from './routes/leaderboards';
import { startStandin, type Standin } from './server';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
});
afterEach(() => standin.control.reset());
afterAll(() => standin.close());

async function get(token: string, path: string): Promise<unknown> {
  const res = await fetch(`${standin.url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status, path).toBe(200);
  return res.json();
}

async function boardNames(token: string, game: string): Promise<string[]> {
  const names: string[] = [];
  for (let offset = 0; ; offset += 25) {
    const page = (await get(token, `/leaderboards/${game}?scope=global&limit=25&offset=${offset}`)) as {
      entries: { username: string }[];
    };
    names.push(...page.entries.map((e) => e.username));
    if (page.entries.length < 25) return names;
  }
}

interface Rank {
  status: string;
  rank?: number;
}
interface Profile {
  username: string;
  restricted?: boolean;
  founding: { label: string } | null;
  games: {
    gameType: string;
    rating?: number | null;
    stats: { gamesPlayed: number };
    ranks?: Record<string, Rank>;
  }[];
  achievements: { rarity: string }[];
}
interface Match {
  gameType: string;
  ranked: boolean;
  championshipId?: string;
  opponents: { isBot: boolean; ratingBefore?: number }[];
}

describe('the seeded players’ cards', () => {
  it('gives the top player rated records with ranks, casual games, every rarity and telling matches', async () => {
    const { accessToken } = standin.control.createUser();
    const [top] = await boardNames(accessToken, 'draughts');
    const profile = (await get(accessToken, `/players/${top}/competitive`)) as Profile;
    const draughts = profile.games.find((record) => record.gameType === 'draughts');
    expect(draughts?.ranks?.['global']).toEqual({ status: 'ranked', rank: 1 });
    expect(draughts?.ranks?.['country']?.status).toBe('ranked');
    expect(profile.founding?.label).toBeTruthy();
    const casual = profile.games.filter((record) => record.rating == null && record.stats.gamesPlayed > 0);
    expect(casual.length).toBeGreaterThan(0);
    expect(new Set(profile.achievements.map((a) => a.rarity))).toEqual(
      new Set(['legendary', 'epic', 'rare', 'common']),
    );
    const matches = (await get(accessToken, `/players/${top}/matches?limit=20&gameType=draughts`)) as Match[];
    expect(
      matches.some(
        (m) =>
          m.opponents.length === 1 &&
          m.opponents[0]?.isBot === true &&
          m.opponents[0].ratingBefore !== undefined,
      ),
    ).toBe(true);
    expect(matches.some((m) => m.championshipId !== undefined && m.ranked)).toBe(true);
    expect(matches.every((m) => m.gameType === 'draughts')).toBe(true);
  });

  it('opens a profile for every player on the seeded boards, a few of them private', async () => {
    const { accessToken, user } = standin.control.createUser();
    const seeded = new Set([
      ...(await boardNames(accessToken, 'draughts')),
      ...(await boardNames(accessToken, 'chess')),
    ]);
    // The viewer's own placement row is on the boards too.
    seeded.delete(user.username);
    const names = seeded;
    expect(names.size).toBeGreaterThanOrEqual(Math.max(...Object.values(SEEDED_BOARD_SIZE)));
    let restricted = 0;
    for (const name of names) {
      const profile = (await get(accessToken, `/players/${encodeURIComponent(name)}/competitive`)) as Profile;
      expect(profile.username).toBe(name);
      if (profile.restricted) {
        restricted += 1;
        expect(profile.games).toEqual([]);
      }
    }
    expect(restricted).toBeGreaterThan(0);
  });
});
