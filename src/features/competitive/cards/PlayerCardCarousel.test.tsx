import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TableClock } from '../../../table/tableClock';
import { mockReducedMotion, renderNeon } from '../../../test/themeTesting';
import { CompetitiveProfile } from '../models';
import { buildPlayerCards } from './buildPlayerCards';
import type { PlayerCardData } from './cardData';
import { PlayerCardCarousel, type CardCapture } from './PlayerCardCarousel';
import { ringCardWidth, SETTLE_MS } from './ring';

afterEach(() => vi.unstubAllGlobals());

const WIDTH = 390;
const CARD = ringCardWidth(WIDTH);

function handFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const clock: TableClock = {
    now: () => now,
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => {
      pending.delete(handle);
    },
  };
  const advance = (ms: number) =>
    act(() => {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        const run = [...pending.values()];
        pending.clear();
        run.forEach((callback) => callback(now));
      }
    });
  return { clock, advance, tick: (ms: number) => (now += ms) };
}

function deck(count = 8): PlayerCardData[] {
  const profile = CompetitiveProfile.fromJson({
    userId: 'u1',
    displayName: 'Ada',
    ombrelixId: 'OMB-7',
    founding: { label: 'Founding Legend' },
    games: [{ gameType: 'draughts', rating: 1523, provisional: false, stats: { gamesPlayed: 4, wins: 3 } }],
  });
  return buildPlayerCards(profile, { ratedGames: ['draughts'] }).slice(0, count);
}

function show(
  cards = deck(),
  onShare: (card: PlayerCardData, capture: CardCapture) => Promise<void> = () => Promise.resolve(),
) {
  const frames = handFrames();
  const onOpen = vi.fn();
  const props = { onOpen, onShare, frames: frames.clock, width: WIDTH };
  const view = renderNeon(<PlayerCardCarousel cards={cards} {...props} />);
  frames.advance(2000);
  const rerender = (next: PlayerCardData[]) => view.rerender(<PlayerCardCarousel cards={next} {...props} />);
  return { frames, onOpen, onShare, rerender };
}

const area = () => screen.getByTestId('player-card-carousel');
const shown = () =>
  screen
    .getAllByTestId(/^ring-\d+$/)
    .filter((slot) => slot.style.display !== 'none')
    .map((slot) => Number(slot.dataset.testid?.slice(5)));
const shareButton = () => screen.getByTestId<HTMLButtonElement>('share-player-card');
const pressedChip = () => screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

/** A horizontal drag of `dx` in `steps` moves of `msPerStep` each. */
function dragBy(frames: ReturnType<typeof handFrames>, dx: number, steps = 4, msPerStep = 16) {
  fireEvent.pointerDown(area(), { pointerId: 1, clientX: 200, pointerType: 'touch' });
  for (let i = 1; i <= steps; i++) {
    frames.tick(msPerStep);
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 200 + (dx * i) / steps, pointerType: 'touch' });
  }
  fireEvent.pointerUp(area(), { pointerId: 1, clientX: 200 + dx, pointerType: 'touch' });
}

describe('the card ring', () => {
  it('shows nothing for an empty deck', () => {
    show([]);
    expect(screen.queryByTestId('player-card-carousel')).toBeNull();
    expect(screen.queryByTestId('share-player-card')).toBeNull();
  });

  it('puts the first four cards on the ring, a chip per card and the share label of the front card', () => {
    show();
    expect(shown().sort()).toEqual([0, 1, 2, 3]);
    expect(screen.getAllByTestId(/^player-card-[A-Z]/)).toHaveLength(8);
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(7);
    expect(pressedChip()).toEqual(['OVERALL']);
    expect(shareButton().textContent).toBe('Share overall card');
    expect(Number.parseFloat(area().style.height)).toBeCloseTo(CARD / 0.68 + 36, 3);
  });

  it('keeps the card texts and their keys in the accessibility tree', () => {
    show();
    const draughts = screen.getByTestId('player-card-DRAUGHTS');
    expect(within(draughts).getByTestId('card-big-DRAUGHTS').textContent).toBe('1523');
    expect(within(draughts).getByTestId('card-founding-DRAUGHTS').textContent).toContain('Founding Legend');
    expect(within(draughts).getByTestId('card-number-DRAUGHTS').textContent).toContain('OMB-7');
  });

  it('turns by a drag of 0.8 card widths and follows with its chip and share label', () => {
    const { frames } = show();
    dragBy(frames, -0.8 * CARD, 8, 40);
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['DRAUGHTS']);
    expect(shareButton().textContent).toBe('Share draughts card');
    expect(shown().sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('opens the front card on the first tap after a drag that ended without a click', () => {
    const { frames, onOpen } = show();
    dragBy(frames, -0.8 * CARD, 8, 40);
    frames.advance(SETTLE_MS + 32);
    fireEvent.pointerDown(screen.getByTestId('ring-1'), { pointerId: 2, clientX: 200, pointerType: 'touch' });
    fireEvent.pointerUp(screen.getByTestId('ring-1'), { pointerId: 2, clientX: 200, pointerType: 'touch' });
    fireEvent.click(screen.getByTestId('ring-1'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ title: 'DRAUGHTS' }));
  });

  it('flings one card on a quick short swipe', () => {
    const { frames } = show();
    // 0.3 card widths in 48 ms: well above the fling speed.
    dragBy(frames, -0.3 * CARD, 3, 16);
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['DRAUGHTS']);
    dragBy(frames, 0.3 * CARD, 3, 16);
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['OVERALL']);
  });

  it('opens the front card at rest, and brings a side card to the front', async () => {
    const { frames, onOpen } = show();
    await userEvent.click(screen.getByTestId('ring-1'));
    expect(onOpen).not.toHaveBeenCalled();
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['DRAUGHTS']);
    await userEvent.click(screen.getByTestId('ring-1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0]?.[0]).toMatchObject({ title: 'DRAUGHTS' });
  });

  it('a tap on the front card while it still moves settles instead of opening', async () => {
    const { frames, onOpen } = show();
    await userEvent.click(screen.getByRole('button', { name: 'DRAUGHTS' }));
    // Past half way the draughts card is in front, but not yet at rest.
    frames.advance(SETTLE_MS / 2);
    expect(pressedChip()).toEqual(['DRAUGHTS']);
    fireEvent.click(screen.getByTestId('ring-1'));
    expect(onOpen).not.toHaveBeenCalled();
    frames.advance(SETTLE_MS + 32);
    fireEvent.click(screen.getByTestId('ring-1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('opens by keyboard and turns with the arrow keys', async () => {
    const { frames, onOpen } = show();
    screen.getByTestId('ring-0').focus();
    await userEvent.keyboard('{ArrowRight}');
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['DRAUGHTS']);
    screen.getByTestId('ring-1').focus();
    await userEvent.keyboard('{Enter}');
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ title: 'DRAUGHTS' }));
  });

  it('moves to the last card of a smaller deck at once', async () => {
    const { frames, rerender } = show();
    await userEvent.click(screen.getByRole('button', { name: 'LUDO' }));
    frames.advance(SETTLE_MS + 32);
    expect(pressedChip()).toEqual(['LUDO']);
    rerender(deck(3));
    expect(pressedChip()).toEqual(['RIREZODU']);
  });

  it('settles at once under reduced motion', async () => {
    mockReducedMotion(true);
    show();
    await userEvent.click(screen.getByRole('button', { name: 'CHESS' }));
    expect(pressedChip()).toEqual(['CHESS']);
  });
});

describe('sharing the front card', () => {
  it('shares once while "Preparing…" shows, after a frame, with the mounted front card', async () => {
    let finish = () => {};
    const onShare = vi.fn(
      (_card: PlayerCardData, _capture: CardCapture) => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { frames } = show(deck(), onShare);
    await userEvent.click(shareButton());
    expect(shareButton().textContent).toBe('Preparing…');
    expect(shareButton().disabled).toBe(true);
    fireEvent.click(shareButton());
    expect(onShare).not.toHaveBeenCalled();
    frames.advance(16);
    await act(async () => {});
    fireEvent.click(shareButton());
    expect(onShare).toHaveBeenCalledTimes(1);
    const [card, capture] = onShare.mock.calls[0]!;
    expect(card.title).toBe('OVERALL');
    expect(capture.element()).toBe(screen.getByTestId('player-card-OVERALL'));
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(shareButton().textContent).toBe('Share overall card');
  });

  it('keeps Share unavailable until the ring has its width and its cards are on screen', async () => {
    const onShare = vi.fn(() => Promise.resolve());
    const frames = handFrames();
    const props = { onOpen: vi.fn(), onShare, frames: frames.clock };
    const view = renderNeon(<PlayerCardCarousel cards={deck()} {...props} width={0} />);
    expect(screen.queryAllByTestId(/^ring-\d+$/)).toEqual([]);
    expect(shareButton().textContent).toBe('Preparing…');
    expect(shareButton().disabled).toBe(true);
    fireEvent.click(shareButton());
    frames.advance(16);
    await act(async () => {});
    expect(onShare).not.toHaveBeenCalled();
    view.rerender(<PlayerCardCarousel cards={deck()} {...props} width={WIDTH} />);
    expect(shareButton().textContent).toBe('Share overall card');
    expect(shareButton().disabled).toBe(false);
  });

  it('clears the busy state when the share fails', async () => {
    const onShare = vi.fn(() => Promise.reject(new Error('no sheet')));
    const { frames } = show(deck(), onShare);
    await userEvent.click(shareButton());
    frames.advance(16);
    await act(async () => {});
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(shareButton().textContent).toBe('Share overall card');
    expect(shareButton().disabled).toBe(false);
  });
});
