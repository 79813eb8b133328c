import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeonTheme } from '../../theme';
import { mockReducedMotion, renderNeon } from '../../test/themeTesting';
import { Avatar, OnlineAvatar } from './Avatar';
import { Bouncy } from './Bouncy';
import { MARQUEE_CYCLE_MS, MarqueeBar } from './MarqueeBar';
import { NeonButton } from './NeonButton';
import { NeonCard } from './NeonCard';
import { NeonChip } from './NeonChip';
import { NeonSegmented } from './NeonSegmented';
import { NeonSwitchRow } from './NeonSwitchRow';

afterEach(() => {
  cleanup();
});

const mouse = { pointerType: 'mouse', button: 0 };
const svgDataUrl = (id: string) =>
  `data:image/svg+xml;base64,${btoa(`<svg xmlns="http://www.w3.org/2000/svg" id="${id}"/>`)}`;
const depthOf = (button: HTMLElement) => button.querySelector('[data-depth]')?.getAttribute('data-depth');

describe('NeonButton', () => {
  it('in the cabinet look lifts its slabs to 5 under the mouse, 0 pressed, 4 at rest', () => {
    mockReducedMotion(false);
    const onPressed = vi.fn();
    renderNeon(<NeonButton label="Create room" style="go" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Create room' });
    expect(depthOf(button)).toBe('4');
    fireEvent.pointerEnter(button, mouse);
    expect(depthOf(button)).toBe('5');
    fireEvent.pointerDown(button, mouse);
    expect(depthOf(button)).toBe('0');
    fireEvent.pointerUp(button, mouse);
    expect(depthOf(button)).toBe('5');
    fireEvent.pointerLeave(button, mouse);
    expect(depthOf(button)).toBe('4');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without an action is disabled, flat and unmoved by the pointer', () => {
    mockReducedMotion(false);
    renderNeon(<NeonButton label="Start" style="gold" />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Start' });
    expect(button.disabled).toBe(true);
    fireEvent.pointerEnter(button, mouse);
    fireEvent.pointerDown(button, mouse);
    expect(depthOf(button)).toBe('0');
    expect(button.style.transform).toBe('none');
  });

  it.each([
    [NeonTheme.nebulaDark, 'nebula'],
    [NeonTheme.supercarLight, 'supercar'],
  ] as const)('in the %s look it scales and keeps its glow only while enabled', (theme, design) => {
    mockReducedMotion(false);
    renderNeon(
      <>
        <NeonButton label="Go" onPressed={vi.fn()} />
        <NeonButton label="Off" />
      </>,
      theme,
    );
    const go = screen.getByRole('button', { name: 'Go' });
    expect(go.dataset.design).toBe(design);
    expect(depthOf(go)).toBeUndefined();
    fireEvent.pointerEnter(go, mouse);
    expect(go.style.transform).toBe('scale(1.02)');
    fireEvent.pointerDown(go, mouse);
    expect(go.style.transform).toBe('scale(0.96)');
    expect(go.querySelector('.neon-btn__glow')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Off' }).querySelector('.neon-btn__glow')).toBeNull();
  });

  it('Space presses it from the keyboard', async () => {
    mockReducedMotion(false);
    const onPressed = vi.fn();
    renderNeon(<NeonButton label="Ready" onPressed={onPressed} />);
    screen.getByRole('button', { name: 'Ready' }).focus();
    await userEvent.keyboard(' ');
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('NeonCard', () => {
  it('with onTap is a button that presses to 0.98 and hovers to 1.015', () => {
    mockReducedMotion(false);
    const onTap = vi.fn();
    renderNeon(
      <NeonCard onTap={onTap} aria-label="Chess">
        Chess
      </NeonCard>,
    );
    const card = screen.getByRole('button', { name: 'Chess' });
    fireEvent.pointerEnter(card, mouse);
    expect(card.style.transform).toBe('scale(1.015) rotate(0turn)');
    fireEvent.pointerDown(card, mouse);
    expect(card.style.transform).toBe('scale(0.98) rotate(0turn)');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without onTap is no button', () => {
    mockReducedMotion(false);
    renderNeon(<NeonCard data-testid="card">Text</NeonCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('card').textContent).toBe('Text');
  });
});

describe('Avatar', () => {
  it.each([
    ['kofi', undefined, 'K'],
    ['', undefined, '?'],
    ['🎲 Dice', undefined, '🎲'],
    ['\u200Fkofi', undefined, 'K'],
    ['\u200Bama', undefined, 'A'],
    ['Ama', '🦊', '🦊'],
  ])('%j with emoji %j shows %j', (displayName, emoji, shown) => {
    renderNeon(<Avatar displayName={displayName} size={40} emoji={emoji} />);
    expect(screen.getByRole('img').textContent).toBe(shown);
  });

  it('a malformed data URL shows the initial, not the emoji', () => {
    renderNeon(<Avatar displayName="bea" size={40} avatarUrl="data:image/png;base64,@@" emoji="🦊" />);
    expect(screen.getByRole('img', { name: 'bea' }).textContent).toBe('B');
  });

  it('a data URL shows its decoded picture from the first frame', () => {
    const url = svgDataUrl('first');
    const seen: (string | null | undefined)[] = [];
    function FirstFrame({ children }: { children: React.ReactNode }) {
      const box = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        seen.push(box.current?.querySelector('img')?.getAttribute('src'));
      }, []);
      return <div ref={box}>{children}</div>;
    }
    renderNeon(
      <FirstFrame>
        <Avatar displayName="Ama" size={40} avatarUrl={url} emoji="🦊" />
      </FirstFrame>,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^blob:/);
  });

  it('keeps the previous picture until a new one has loaded', async () => {
    const [first, second] = [svgDataUrl('one'), svgDataUrl('two')];
    const view = renderNeon(<Avatar displayName="Ama" size={40} avatarUrl={first} />);
    const imgs = () => [...view.container.querySelectorAll('img')];
    const shownFirst = imgs()[0] as HTMLImageElement;
    const load = (img: HTMLImageElement | undefined) =>
      act(async () => {
        fireEvent.load(img as HTMLImageElement);
        await Promise.resolve();
      });
    await load(shownFirst);

    view.rerender(<Avatar displayName="Ama" size={40} avatarUrl={second} />);
    const [previous, incoming] = imgs();
    expect(previous).toBe(shownFirst);
    // Unchanged, or the browser would fetch the picture again (its address may be revoked by now).
    expect(previous?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(incoming?.getAttribute('src')).not.toBe(shownFirst.getAttribute('src'));
    expect(incoming?.className).toContain('neon-avatar__img--incoming');

    await load(incoming);
    expect(imgs()).toEqual([incoming]);
    expect(incoming?.className).not.toContain('--incoming');

    // A change to something that is no picture shows at once.
    view.rerender(<Avatar displayName="Ama" size={40} emoji="🦊" />);
    expect(imgs()).toEqual([]);
  });

  it('a local picture wins; when it fails the avatar URL shows, and when that fails the initial', () => {
    const { container } = renderNeon(
      <Avatar
        displayName="ola"
        size={40}
        localPhotoPath="blob:local-1"
        avatarUrl="https://cdn.test/a.png"
        emoji="🦊"
      />,
    );
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe('blob:local-1');
    fireEvent.error(img() as HTMLImageElement);
    expect(img()?.getAttribute('src')).toBe('https://cdn.test/a.png');
    fireEvent.error(img() as HTMLImageElement);
    expect(img()).toBeNull();
    expect(screen.getByRole('img', { name: 'ola' }).textContent).toBe('O');
  });

  it('an avatar URL of another scheme is never loaded', () => {
    const { container } = renderNeon(<Avatar displayName="x" size={40} avatarUrl="javascript:alert(1)" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img').textContent).toBe('X');
  });
});

describe('OnlineAvatar', () => {
  it.each([
    [20, '8px'],
    [40, '11.2px'],
    [80, '16px'],
  ])('size %i has a %s dot and says online', (size, dot) => {
    const { container } = renderNeon(<OnlineAvatar displayName="Ama" online size={size} />);
    expect(screen.getByRole('img', { name: 'Ama, online' })).toBeTruthy();
    const el = container.querySelector<HTMLElement>('.neon-online-avatar__dot');
    expect([el?.style.width, el?.style.height]).toEqual([dot, dot]);
  });

  it('offline has no dot and only the name', () => {
    const { container } = renderNeon(<OnlineAvatar displayName="Ama" online={false} size={40} />);
    expect(screen.getByRole('img', { name: 'Ama' })).toBeTruthy();
    expect(container.querySelector('.neon-online-avatar__dot')).toBeNull();
  });
});

describe('Bouncy', () => {
  it('wobble tilts while pressed and springs back elastically over 520 ms', () => {
    mockReducedMotion(false);
    renderNeon(
      <Bouncy feel="wobble" onTap={vi.fn()}>
        Tap
      </Bouncy>,
    );
    const el = screen.getByRole('button', { name: 'Tap' });
    fireEvent.pointerDown(el, mouse);
    expect(el.style.transform).toBe('scale(0.92) rotate(-0.006turn)');
    expect(el.style.transition).toMatch(/^transform 90ms/);
    fireEvent.pointerUp(el, mouse);
    expect(el.style.transform).toBe('none');
    expect(el.style.transition).toMatch(/^transform 520ms linear\(/);
  });

  it('without onTap nothing reacts and it is no button', () => {
    mockReducedMotion(false);
    renderNeon(<Bouncy data-testid="b">Still</Bouncy>);
    const el = screen.getByTestId('b');
    fireEvent.pointerDown(el, mouse);
    expect(el.getAttribute('role')).toBeNull();
    expect(el.style.transform).toBe('');
  });

  it('Enter and Space tap it', async () => {
    mockReducedMotion(false);
    const onTap = vi.fn();
    renderNeon(<Bouncy onTap={onTap}>Key</Bouncy>);
    screen.getByRole('button', { name: 'Key' }).focus();
    await userEvent.keyboard('{Enter} ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('a tappable card with controls inside', () => {
  it('leaves their keys and clicks to them, and taps on the rest of the card', async () => {
    mockReducedMotion(false);
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onSend = vi.fn();
    renderNeon(
      <NeonCard onTap={onTap} aria-label="Table">
        <p>Table talk</p>
        <input aria-label="Message" />
        <button type="button" onClick={onSend}>
          Send
        </button>
      </NeonCard>,
    );
    const card = screen.getByRole('button', { name: 'Table' });
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'hi there{Enter}');
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('hi there');
    const send = screen.getByRole('button', { name: 'Send' });
    const before = card.style.transform;
    fireEvent.pointerDown(send, mouse);
    expect(card.style.transform).toBe(before);
    await user.click(send);
    send.focus();
    await user.keyboard(' ');
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();

    await user.click(screen.getByText('Table talk'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('MarqueeBar', () => {
  it('drifts two long copies of the text and bullet', () => {
    mockReducedMotion(false);
    renderNeon(<MarqueeBar text="WAITING" />);
    const band = screen.getByRole('marquee', { name: 'WAITING' });
    const copies = band.querySelectorAll('.neon-marquee__track > .neon-marquee__text');
    expect(copies).toHaveLength(2);
    expect(copies[0]?.textContent).toBe('WAITING    •    '.repeat(6));
  });

  it("times its drift from the observer's report of its sizes, reading none as it mounts", () => {
    mockReducedMotion(false);
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(() => this.report());
        }
        disconnect() {}
        unobserve() {}
      },
    );
    const reads: string[] = [];
    const size = (name: string, px: number) => ({
      configurable: true,
      get() {
        reads.push(name);
        return px;
      },
    });
    const restore = [
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
    ] as const;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', size('clientWidth', 400));
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', size('scrollWidth', 1000));
    try {
      renderNeon(<MarqueeBar text="WAITING" />);
      expect(reads).toEqual([]);
      expect(reports.length).toBeGreaterThan(0);
      act(() => reports[0]!());
      const track = screen
        .getByRole('marquee', { name: 'WAITING' })
        .querySelector<HTMLElement>('.neon-marquee__track');
      expect(track?.style.getPropertyValue('--marquee-duration')).toBe(
        `${(MARQUEE_CYCLE_MS * 1000) / 400}ms`,
      );
    } finally {
      (['clientWidth', 'scrollWidth'] as const).forEach((name, at) => {
        const before = restore[at];
        if (before === undefined) Reflect.deleteProperty(HTMLElement.prototype, name);
        else Object.defineProperty(HTMLElement.prototype, name, before);
      });
    }
  });
});

describe('reduced motion: animated controls show their end state at once', () => {
  it('MarqueeBar shows the text and bullet once, still', () => {
    mockReducedMotion(true);
    renderNeon(<MarqueeBar text="WAITING" />);
    const band = screen.getByRole('marquee', { name: 'WAITING' });
    expect(band.querySelector('.neon-marquee__track')).toBeNull();
    expect(band.textContent).toBe('WAITING    •    ');
  });

  it('press feedback jumps: no transitions on buttons, cards, chips and segments', () => {
    mockReducedMotion(true);
    renderNeon(
      <>
        <Bouncy feel="wobble" onTap={vi.fn()}>
          Wobble
        </Bouncy>
        <NeonButton label="Ghost" style="ghost" onPressed={vi.fn()} />
        <NeonChip label="Chip" selected onTap={vi.fn()} />
        <NeonSegmented
          label="Pick"
          options={[
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B' },
          ]}
          selected="b"
          onChanged={vi.fn()}
        />
      </>,
    );
    const wobble = screen.getByRole('button', { name: 'Wobble' });
    fireEvent.pointerDown(wobble, mouse);
    expect(wobble.style.transform).toBe('scale(0.92) rotate(-0.006turn)');
    for (const el of [
      wobble,
      screen.getByRole('button', { name: 'Ghost' }),
      screen.getByRole('button', { name: 'Chip' }),
      screen.getByRole('radio', { name: 'B' }),
    ]) {
      expect(el.style.transition, el.textContent ?? '').toBe('none');
    }
    const pill = document.querySelector<HTMLElement>('.neon-segmented__pill');
    expect([pill?.style.transform, pill?.style.transition]).toEqual(['translateX(100%)', 'none']);
  });

  it('the switch thumb jumps, and follows the setting live', () => {
    const setReduced = mockReducedMotion(true);
    renderNeon(<NeonSwitchRow label="Music" value onChanged={vi.fn()} />);
    const sw = screen.getByRole('switch', { name: 'Music' });
    expect(sw.className).toContain('neon-switch--still');
    act(() => setReduced(false));
    expect(sw.className).not.toContain('neon-switch--still');
  });
});
