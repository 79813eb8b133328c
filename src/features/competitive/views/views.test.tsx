/*
 * Renders the shared ranked-play views under the neon theme and checks what reaches the DOM: text,
 * inline colours and sizes, and whether a view reacts to taps. Expected colours are computed from
 * the light theme through rankedInk and withOpacity, then passed through `css` so that both sides
 * have the DOM's form. Models are built with fromJson, so the tables also cover how absent fields
 * end up on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NeonTheme, withOpacity } from '../../../theme';
import { renderNeon } from '../../../test/themeTesting';
import { rankedInk } from './ink';
import { Achievement, FoundingTier, LeaderboardEntry, RankInfo } from '../models';
import {
  AchievementShelf,
  FoundingBadge,
  LeaderboardRow,
  OmbrelixIdLabel,
  PlayerAvatar,
  RankTile,
  RatingDelta,
  StatTile,
} from './views';

/**
 * The expectations hold only while renderNeon draws with the light theme, since these colours are
 * taken from it once for the whole file.
 */
const colors = NeonTheme.light.colors;
const ink = rankedInk(colors, NeonTheme.light.design, NeonTheme.light.brightness);
/** A colour as the DOM reports an inline hex colour back. */
function css(hex: string): string {
  // Setting the colour on a throwaway element and reading it back gives the DOM's own
  // serialisation, such as rgb(201, 209, 217) for #c9d1d9. A raw hex string compared with an
  // element's style would not match.
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}

describe('PlayerAvatar', () => {
  // An empty string and null must both fall through to the initial: avatarSource returns neither a
  // picture nor an emoji for them.
  it.each([
    ['a picture address', 'https://img.example/a.png', 'img'],
    ['an emoji', '🦁', 'emoji'],
    ['nothing', '', 'initial'],
    ['no value', null, 'initial'],
  ])('with %s shows the picture kind %#', (_, avatarUrl, shown) => {
    const { container } = renderNeon(<PlayerAvatar displayName="Ngozi" avatarUrl={avatarUrl} size={36} />);
    const avatar = screen.getByTestId('player-avatar');
    expect(avatar.style.width).toBe('36px');
    const img = container.querySelector('img');
    const emoji = container.querySelector('.neon-avatar__emoji');
    const initial = container.querySelector('.neon-avatar__initial');
    // Checking the three forms together proves that exactly one is drawn, not merely that the
    // expected one is present.
    expect([img !== null, emoji?.textContent ?? null, initial?.textContent ?? null]).toEqual([
      shown === 'img',
      shown === 'emoji' ? '🦁' : null,
      shown === 'initial' ? 'N' : null,
    ]);
  });
});

describe('FoundingBadge', () => {
  it.each([
    [false, '10.5px', '14'],
    [true, '8.5px', '11'],
  ])('compact %s draws the label in capitals at %s with a %s pt rosette', (compact, type, icon) => {
    renderNeon(<FoundingBadge tier={FoundingTier.fromJson({ label: 'Founder 100' })!} compact={compact} />);
    const badge = screen.getByTestId('founding-badge');
    expect(badge.textContent).toBe('FOUNDER 100');
    expect(badge.style.fontSize).toBe(type);
    expect(within(badge).getByTestId('founding-rosette').getAttribute('width')).toBe(icon);
    // The fill comes from the theme's own gold, not from the legible ink used for text, so it is
    // compared with `colors.gold`.
    expect(badge.style.background).toBe(css(withOpacity(colors.gold, 0.14)));
  });

  it('with an empty label shows the rosette alone in the pill', () => {
    renderNeon(<FoundingBadge tier={FoundingTier.fromJson({})!} />);
    const badge = screen.getByTestId('founding-badge');
    expect(within(badge).getByTestId('founding-rosette')).toBeTruthy();
    // Equal strings mean the visually hidden name is the badge's entire text, so nothing but the
    // rosette is visible while assistive technology still gets a label.
    expect(badge.querySelector('.neon-visually-hidden')?.textContent).toBe(badge.textContent);
  });
});

describe('OmbrelixIdLabel', () => {
  it('draws the prefix at 0.8 of the size and the number at the size', () => {
    renderNeon(<OmbrelixIdLabel id="100234" size={14} />);
    // Relies on the label having its two spans as direct children, prefix first. For size 14 the
    // prefix is 14 × 0.8 = 11.2.
    const [prefix, number] = [...screen.getByTestId('ombrelix-id').children] as HTMLElement[];
    expect([
      prefix?.textContent,
      prefix?.style.fontSize,
      number?.textContent,
      number?.style.fontSize,
    ]).toEqual(['OMBRELIX ', '11.2px', '100234', '14px']);
  });
});

describe('StatTile', () => {
  it('shows the label in capitals and the value in its colour, not reacting to taps', () => {
    renderNeon(<StatTile label="Best streak" value="7" color={colors.success} />);
    const tile = screen.getByTestId('stat-tile');
    // There is no space because textContent joins the label and value spans directly.
    expect(tile.textContent).toBe('BEST STREAK7');
    expect(screen.getByTestId('stat-tile-value').style.color).toBe(css(colors.success));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RankTile', () => {
  // The status alone picks the text and tone. A ranked entry without a number falls back to #0, an
  // unrated one ignores its rank of 5, and an unknown status such as "banned" lands in the default
  // case.
  it.each([
    [{ status: 'ranked', rank: 1234 }, '#1,234', ink.gold],
    [{ status: 'ranked' }, '#0', ink.gold],
    [{ status: 'location_required' }, 'Complete profile', ink.brand],
    [{ status: 'provisional' }, 'Placement 3/10', ink.soft],
    [{ status: 'unrated', rank: 5 }, 'Unranked', ink.muted],
    [{ status: 'banned' }, 'Unranked', ink.muted],
  ])('for %j shows %s', (json, text, colour) => {
    renderNeon(<RankTile label="Global" info={RankInfo.fromJson(json)} placement="3/10" />);
    const value = screen.getByTestId('rank-tile-value');
    expect([value.textContent, value.style.color]).toEqual([text, css(colour)]);
    // No action is passed here, so the tile must not become a button for any status.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['location_required', 'complete'],
    ['ranked', 'tap'],
    ['provisional', 'tap'],
  ])('with status %s a tap runs %s', async (status, which) => {
    // Both actions are supplied in every case, so the counts show that the status chooses one and
    // leaves the other uncalled.
    const tap = vi.fn();
    const complete = vi.fn();
    renderNeon(
      <RankTile
        label="Country"
        info={RankInfo.fromJson({ status, rank: 4 })}
        onTap={tap}
        onCompleteProfile={complete}
        placement="1/10"
      />,
    );
    await userEvent.click(screen.getByRole('button'));
    expect([tap.mock.calls.length, complete.mock.calls.length]).toEqual(which === 'tap' ? [1, 0] : [0, 1]);
  });

  // With location_required the tile looks only at onCompleteProfile. The onTap given here must not
  // serve as a substitute, or a tap would lead somewhere the label does not promise.
  it('does not react when the matching action is absent', () => {
    renderNeon(
      <RankTile
        label="State"
        info={RankInfo.fromJson({ status: 'location_required' })}
        onTap={vi.fn()}
        placement=""
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RatingDelta', () => {
  it.each([
    [12, '+12', ink.success],
    [-7, '\u22127', ink.danger],
    [0, '±0', ink.muted],
  ])('shows %d as %s', (delta, text, colour) => {
    renderNeon(<RatingDelta delta={delta} size={13} />);
    const shown = screen.getByTestId('rating-delta');
    expect([shown.textContent, shown.style.color, shown.style.fontSize]).toEqual([text, css(colour), '13px']);
  });

  // A null delta differs from 0: zero is drawn as "±0", null renders no element.
  it('shows nothing without a delta', () => {
    const { container } = renderNeon(<RatingDelta delta={null} size={13} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('rating-delta')).toBeNull();
  });
});

describe('AchievementShelf', () => {
  it('lays the chips out in order with founding fills and rarity borders', () => {
    // "mythic" is not a rarity that rarityColor knows, so it exercises the fallback to the line
    // colour. The last three entries have no icon and are expected to show the medal emoji.
    const achievements = [
      { type: 'FOUNDING_PLAYER', label: 'Founder', icon: '🌟', rarity: 'legendary' },
      { type: 'STREAK', label: 'Hot streak', rarity: 'epic' },
      { type: 'WINS', label: 'Ten wins', rarity: 'rare' },
      { type: 'ODD', label: 'Odd one', rarity: 'mythic' },
    ].map((json) => Achievement.fromJson(json));
    renderNeon(<AchievementShelf achievements={achievements} />);
    const chips = screen.getAllByTestId('achievement-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['🌟Founder', '🏅Hot streak', '🏅Ten wins', '🏅Odd one']);
    // Fill and border vary separately: the founding chip alone gets the gold fill, while the
    // border follows the rarity.
    expect(chips.map((c) => [c.style.background, c.style.borderColor])).toEqual([
      [css(withOpacity(colors.gold, 0.12)), css(withOpacity(colors.gold, 0.75))],
      [css(withOpacity(colors.surface, 0.6)), css(withOpacity(colors.brand, 0.75))],
      [css(withOpacity(colors.surface, 0.6)), css(withOpacity(colors.success, 0.75))],
      [css(withOpacity(colors.surface, 0.6)), css(withOpacity(colors.line, 0.75))],
    ]);
  });

  it('shows nothing for no achievements', () => {
    const { container } = renderNeon(<AchievementShelf achievements={[]} />);
    expect(container.textContent).toBe('');
  });
});

describe('LeaderboardRow', () => {
  // The given fields are spread last, so a case can override the defaults as well as add to them.
  const row = (json: object) => LeaderboardEntry.fromJson({ userId: 'u1', displayName: 'Ngozi', ...json });

  // Ranks without a medal, including 0, make medalColor return null and take the soft ink instead.
  it.each([
    [0, '—', ink.soft, '15px'],
    [1, '#1', ink.gold, '15px'],
    [2, '#2', ink.silver, '15px'],
    [3, '#3', ink.bronze, '15px'],
    [999, '#999', ink.soft, '15px'],
    [1000, '#1,000', ink.soft, '11px'],
  ])('shows rank %d as %s', (rank, text, colour, size) => {
    renderNeon(<LeaderboardRow entry={row({ rank })} onTap={vi.fn()} />);
    const shown = screen.getByTestId('leaderboard-row-rank');
    expect([shown.textContent, shown.style.color, shown.style.fontSize]).toEqual([text, css(colour), size]);
  });

  it('shows name, badge, details, rating and the provisional mark, and answers a tap and a key', async () => {
    const tap = vi.fn();
    renderNeon(
      <LeaderboardRow
        entry={row({
          rank: 4,
          founding: { label: 'Founder' },
          gamesPlayed: 10,
          winRate: 0.625,
          tournamentWins: 2,
          rating: 1512,
          provisional: true,
        })}
        onTap={tap}
      />,
    );
    const card = screen.getByRole('button');
    // The text runs together in DOM order: rank "#4", avatar initial "N", name, badge, details,
    // rating, mark. The "21512" is therefore 2 tournament wins followed by the rating 1512.
    expect(card.textContent).toBe('#4NNgoziFOUNDER10 games · 63% W · 🏆 21512PROV.');
    // React writes the boolean data attribute as a string, hence 'true' in quotes.
    expect(within(card).getByTestId('founding-badge').dataset.compact).toBe('true');
    await userEvent.click(card);
    card.focus();
    fireEvent.keyDown(card, { key: 'Enter' });
    // One call comes from the click and one from Enter on the focused card; a count of 2 also
    // rules out either of them firing the action twice.
    await vi.waitFor(() => expect(tap).toHaveBeenCalledTimes(2));
  });

  it('leaves out the badge, the win rate and the provisional mark when they do not apply', () => {
    renderNeon(
      <LeaderboardRow entry={row({ rank: 9, ombrelixId: '100234', rating: 900 })} onTap={vi.fn()} />,
    );
    // No games were given, so the details read "0 games" and the win percentage is dropped rather
    // than shown as 0%.
    expect(screen.getByRole('button').textContent).toBe('#9NNgozi100234 · 0 games900');
    expect(screen.queryByTestId('founding-badge')).toBeNull();
  });
});
