/*
 * Exercises the kit's components and sheet helpers through its index, as the screens import them.
 * Single components are rendered inside a theme by renderNeon, while the sheets and snacks need
 * mountApp, which adds a navigator, its view and a messenger. Sheet tests follow one order: open
 * inside act and keep the promise, close the sheet, then await the answer. Sizes and colours are
 * read from inline styles, since those are computed by the components.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion, renderNeon } from '../../../test/themeTesting';
import { NeonTheme, NeonThemeProvider } from '../../../theme';
import { parseCss } from '../../../theme/color';
import { Navigator, pageRoute, type Route } from '../../../ui/navigator';
import { NavigatorView } from '../../../ui/navigatorView';
import { SnackBarMessenger } from '../../../ui/snackbar';
import { TuvoMember } from '../models';
import {
  confirmTuvo,
  showTuvoSheet,
  TuvoAvatarStack,
  TuvoBackdrop,
  TuvoButton,
  TuvoCard,
  TuvoGameArt,
  TuvoGameTile,
  TuvoLiveChip,
  TuvoRoundAction,
  tuvoSnack,
  useTuvoContext,
  type TuvoContext,
} from '.';

// Unmounts before the globals are restored, so whatever a component does on leaving still meets
// the stubs its test ran with.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A stand-alone picture with a test id, so a test can tell whether the icon itself was drawn.
 */
const Icon = () => <svg data-testid="the-icon" />;

describe('TuvoButton', () => {
  // The missing handler is what disables the button; no separate flag is passed.
  it('without onTap is half transparent, disabled and ignores taps', async () => {
    const user = userEvent.setup();
    renderNeon(<TuvoButton label="Go Live" icon={<Icon />} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Go Live' });
    expect(button.disabled).toBe(true);
    expect(button.style.opacity).toBe('0.5');
    await user.click(button);
    expect(screen.getByTestId('the-icon')).toBeTruthy();
  });

  it('while busy shows a spinner in place of its icon at full opacity and ignores taps', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderNeon(<TuvoButton label="Go Live" icon={<Icon />} onTap={onTap} busy />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Go Live' });
    expect(button.disabled).toBe(true);
    // Busy and disabled look different on purpose of the rule in TuvoButton: the opacity drops for
    // a missing onTap and not for work in progress.
    expect(button.style.opacity).toBe('1');
    expect(within(button).getByTestId('tuvo-spinner')).toBeTruthy();
    expect(within(button).queryByTestId('the-icon')).toBeNull();
    await user.click(button);
    // Sends the key event straight to the button, as a disabled button cannot be focused and typed
    // at the usual way. A key handler left attached while busy would show up here.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs onTap by pointer and by keyboard while enabled, named by its label alone', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderNeon(<TuvoButton label="Invite" icon={<Icon />} onTap={onTap} kind="soft" />);
    const button = screen.getByRole('button', { name: 'Invite' });
    expect(button.style.opacity).toBe('1');
    await user.click(button);
    button.focus();
    await user.keyboard('{Enter}');
    // One call from the click and one from Enter; a key press handled twice would make it three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the image instead of the icon when given both', () => {
    const { container } = renderNeon(
      <TuvoButton
        label="Share"
        icon={<Icon />}
        image="assets/images/branding/tuvo_icon.png"
        onTap={() => {}}
      />,
    );
    expect(screen.queryByTestId('the-icon')).toBeNull();
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/images\/branding\/tuvo_icon\.png$/);
    // 26 is the picture's side in a normal button; a big one uses 30.
    expect(img?.getAttribute('width')).toBe('26');
  });

  // The radius is half the height in both rows, 26 of 52 and 30 of 60, so a new height needs a new
  // radius here too.
  it.each([
    [false, '52px', '26px', '16px'],
    [true, '60px', '30px', '18px'],
  ])('big %s: at least %s high with semicircle ends', (big, height, radius, font) => {
    renderNeon(<TuvoButton label="Join" onTap={() => {}} big={big} />);
    const button = screen.getByRole('button', { name: 'Join' });
    expect(button.style.minHeight).toBe(height);
    expect(button.style.borderRadius).toBe(radius);
    expect(screen.getByText('Join').style.fontSize).toBe(font);
  });

  it('only the orange kind casts a shadow', () => {
    renderNeon(
      <>
        {(['orange', 'soft', 'plain', 'danger'] as const).map((kind) => (
          <TuvoButton key={kind} label={kind} kind={kind} onTap={() => {}} />
        ))}
      </>,
    );
    // Reads the shadows in the same order as the kinds were rendered, so the first entry belongs
    // to orange and the other three must be "none".
    const shadows = ['orange', 'soft', 'plain', 'danger'].map(
      (kind) => screen.getByRole('button', { name: kind }).style.boxShadow,
    );
    expect(shadows[0]).not.toBe('none');
    expect(shadows.slice(1)).toEqual(['none', 'none', 'none']);
  });
});

describe('TuvoRoundAction', () => {
  it('reacts to taps only with onTap, looking the same either way', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderNeon(
      <>
        <TuvoRoundAction icon={<Icon />} label="Mic" onTap={onTap} />
        <TuvoRoundAction icon={<Icon />} label="Leave" danger />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Mic' }));
    await user.click(screen.getByRole('button', { name: 'Leave' }));
    // Both controls were clicked, so the single call has to come from "Mic".
    expect(onTap).toHaveBeenCalledTimes(1);
    // Found by aria-disabled, because the round control does not set the native disabled
    // attribute.
    expect(screen.getByRole('button', { name: 'Leave' }).getAttribute('aria-disabled')).toBe('true');
  });
});

/**
 * Number 2 has an empty display name on purpose, so a list of three or more contains one person
 * who has to be named by the username.
 */
function member(i: number): TuvoMember {
  return TuvoMember.fromJson({
    userId: `u${i}`,
    displayName: i === 2 ? '' : `Person ${i}`,
    username: `user${i}`,
    avatarUrl: null,
  });
}
const people = (n: number) => Array.from({ length: n }, (_, i) => member(i));

describe('TuvoAvatarStack', () => {
  // The step is 0.68 of 34, or 23.12. Seven people give five faces and a disc, 5 × 23.12 + 34 =
  // 149.6; three give 2 × 23.12 + 34 = 80.24; an empty list has no width at all.
  it.each([
    [7, 5, '149.6px', '+2'],
    [3, 3, '80.24px', null],
    [0, 0, '0px', null],
  ])('of %i people with max 5 at 34 shows %i faces, %s wide, disc %s', (n, faces, width, disc) => {
    const { container } = renderNeon(
      <TuvoAvatarStack people={people(n)} size={34} max={5} data-testid="stack" />,
    );
    const stack = screen.getByTestId('stack');
    // Parsed and compared as numbers, because the products are floating point and their text may
    // carry extra digits.
    expect(parseFloat(stack.style.width)).toBeCloseTo(parseFloat(width), 6);
    expect(container.querySelectorAll('.tuvo-avatar-stack__item')).toHaveLength(faces);
    if (disc === null) expect(screen.queryByText(/^\+/)).toBeNull();
    else expect(screen.getByText(disc)).toBeTruthy();
  });

  it('names each face by its display name, else the username, step 0.68 of the size apart', () => {
    const { container } = renderNeon(<TuvoAvatarStack people={people(3)} size={50} max={5} />);
    // The "+n" disc has the role img as well, so exactly three names also prove that no disc is
    // drawn for three people with max 5.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('aria-label'))).toEqual([
      'Person 0',
      'Person 1',
      'user2',
    ]);
    const lefts = [...container.querySelectorAll<HTMLElement>('.tuvo-avatar-stack__item')].map((e) =>
      parseFloat(e.style.left),
    );
    expect(lefts[0]).toBe(0);
    // 0.68 × 50 is 34, and twice that is 68 for the third face.
    expect(lefts[1]).toBeCloseTo(34, 9);
    expect(lefts[2]).toBeCloseTo(68, 9);
  });
});

describe('TuvoLiveChip', () => {
  it('pulses its dot unless reduced motion is asked for, and follows a change of the setting', () => {
    // Set up before the render, so the chip reads the mocked setting from its first drawing on.
    const setReduced = mockReducedMotion(false);
    const { container } = renderNeon(<TuvoLiveChip label="Live" />);
    // A function and not a stored element, so each check looks at the dot as it is after the
    // latest render.
    const dot = () => container.querySelector<HTMLElement>('.tuvo-live-chip__dot');
    expect(dot()?.dataset.pulsing).toBe('true');
    expect(dot()?.classList.contains('tuvo-live-chip__dot--pulse')).toBe(true);
    // The change makes the mounted chip render again, and act waits for that before the next lines
    // look at it.
    act(() => setReduced(true));
    expect(dot()?.dataset.pulsing).toBe('false');
    expect(dot()?.classList.contains('tuvo-live-chip__dot--pulse')).toBe(false);
    expect(dot()?.style.opacity).toBe('1');
    expect(screen.getByText('Live')).toBeTruthy();
  });

  it('shows a steady dot when reduced motion is on from the start', () => {
    mockReducedMotion(true);
    const { container } = renderNeon(<TuvoLiveChip label="3 here" />);
    expect(container.querySelector('.tuvo-live-chip__dot--pulse')).toBeNull();
  });
});

describe('TuvoBackdrop', () => {
  // "default", a key without a picture and no key at all are treated alike: the child is drawn
  // with no wrapper, picture or veil.
  it.each(['default', 'disco', null, undefined])('of %j is the child alone', (key) => {
    const { container } = renderNeon(
      <TuvoBackdrop background={key}>
        <p>Inside</p>
      </TuvoBackdrop>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.tuvo-backdrop')).toBeNull();
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  // The numbers are the opacities of the veil's three colour stops in order; the light theme
  // expects a denser veil than the dark one.
  it.each([
    [NeonTheme.dark, ['0.55', '0.78', '0.9']],
    [NeonTheme.light, ['0.72', '0.86', '0.94']],
  ])('of "lounge" lays the picture, a veil and the child', (theme, alphas) => {
    const { container } = renderNeon(
      <TuvoBackdrop background="lounge">
        <p>Inside</p>
      </TuvoBackdrop>,
      theme,
    );
    expect(screen.getByTestId('backdrop-lounge').getAttribute('src')).toMatch(
      /assets\/images\/tuvo_backgrounds\/lounge\.jpg$/,
    );
    const veil = container.querySelector<HTMLElement>('.tuvo-backdrop__veil')?.style.background ?? '';
    // Picks the colours out of the gradient text whether they are written as eight hex digits or
    // as rgb(). Alpha is stored from 0 to 255, so 0.55 becomes 140, and 140 / 255 is 0.549, which
    // two decimals bring back to 0.55.
    const found = [...veil.matchAll(/#[0-9a-f]{8}|rgba?\([^)]*\)/gi)].map((m) =>
      (parseCss(m[0]).a / 255).toFixed(2),
    );
    // Formats the expected values the same way, since "0.9" has to match "0.90".
    expect(found).toEqual(alphas.map((a) => Number(a).toFixed(2)));
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});

describe('TuvoGameArt and TuvoGameTile', () => {
  it('shows the artwork, then the emoji when the picture fails to load', () => {
    const { container } = renderNeon(<TuvoGameArt gameType="wordbluff" size={64} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/game_icons\/.+\.svg$/);
    // The test environment does not load the picture, so its failure has to be dispatched by hand.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    // The emoji is drawn at half the size of the square, 32 for 64.
    expect(screen.getByText('🤫').style.fontSize).toBe('32px');
  });

  it('shows 🎮 for a game without artwork', () => {
    const { container } = renderNeon(<TuvoGameArt gameType="bluff2" size={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('🎮')).toBeTruthy();
  });

  it('is one button "Play …" that reacts only when not busy and given onTap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { rerender } = renderNeon(<TuvoGameTile gameType="ludo" onTap={onTap} />);
    await user.click(screen.getByRole('button', { name: 'Play Ludo' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Keeps the same onTap, so it is busy alone that makes the tile inert.
    rerender(<TuvoGameTile gameType="ludo" onTap={onTap} busy />);
    // Looked up again because the busy tile is built differently: a plain div with the button role
    // around an inert card, in place of a tappable card.
    const busy = screen.getByRole('button', { name: 'Play Ludo' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    expect(within(busy).getByTestId('tuvo-spinner')).toBeTruthy();
    await user.click(busy);
    // Still the one call from before the tile became busy.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a card without onTap is inert; with it, Enter taps it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderNeon(
      <>
        <TuvoCard>Still</TuvoCard>
        <TuvoCard onTap={onTap} aria-label="Open">
          Tap me
        </TuvoCard>
      </>,
    );
    // One button among two cards shows that a card without onTap does not take the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    screen.getByRole('button', { name: 'Open' }).focus();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/** The app's navigator over a root page, in a theme, with its snack bars. */
function mountApp(root: () => ReactNode = () => <p>Root</p>) {
  // The root page lies under everything a test pushes, so closing a sheet or page leaves something
  // on screen.
  const navigator = new Navigator(pageRoute(root, { name: 'root' }));
  const messenger = new SnackBarMessenger();
  render(
    <NeonThemeProvider theme={NeonTheme.light}>
      <NavigatorView navigator={navigator} messenger={messenger} />
    </NeonThemeProvider>,
  );
  // Returned so that a test can push and remove routes itself and look into the messenger, beyond
  // what is visible.
  return { navigator, messenger };
}

describe('confirmTuvo', () => {
  // The kit's confirmTuvo takes its texts as separate arguments; the function of the same name in
  // the folder above takes one question object.
  const ask = (navigator: Navigator) =>
    confirmTuvo(navigator, '👋', 'Leave this Tuvo?', 'You can come back any time.', 'Leave');

  it('shows the emoji, title, body and the two buttons, the confirm one with the log-out icon', async () => {
    const user = userEvent.setup();
    const { navigator } = mountApp();
    // Assigned inside the act callback, which the type checker cannot follow, hence the "!".
    let answer!: Promise<boolean>;
    // Opening is wrapped in act so the sheet is drawn before it is searched. The promise is kept
    // and not awaited here, since it settles when the sheet closes and waiting now would hang the
    // test.
    act(() => {
      answer = ask(navigator);
    });
    const sheet = screen.getByRole('dialog', { name: 'Leave this Tuvo?' });
    expect(within(sheet).getByText('👋')).toBeTruthy();
    expect(within(sheet).getByText('You can come back any time.')).toBeTruthy();
    const confirm = within(sheet).getByRole('button', { name: 'Leave' });
    expect(confirm.dataset.kind).toBe('danger');
    // This piece of the path is the arrowhead of LogOutIcon, which has no name of its own to
    // search for.
    expect(confirm.querySelector('svg path')?.getAttribute('d')).toContain('M16 17l5-5-5-5');
    expect(within(sheet).getByRole('button', { name: 'No, stay' }).dataset.kind).toBe('plain');
    await user.click(confirm);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Four ways to leave without confirming, and all of them must resolve the promise to false; one
  // that left it pending would stall the caller.
  it.each([
    ['"No, stay"', () => fireEvent.click(screen.getByRole('button', { name: 'No, stay' }))],
    ['a tap on the dimmed area', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    [
      'a drag down',
      () => {
        const sheet = screen.getByRole('dialog');
        const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100 };
        // The press begins on the title inside the sheet, and the moves and the release follow
        // with the same pointer, 400 down in total from 300 to 700.
        fireEvent.pointerDown(screen.getByText('Leave this Tuvo?'), { ...pointer, clientY: 300 });
        fireEvent.pointerMove(sheet, { ...pointer, clientY: 400 });
        fireEvent.pointerMove(sheet, { ...pointer, clientY: 700 });
        fireEvent.pointerUp(sheet, { ...pointer, clientY: 700 });
      },
    ],
  ])('closed by %s answers false', async (_how, close) => {
    const { navigator } = mountApp();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask(navigator);
    });
    // The closing gesture runs inside act, so the navigator's change is drawn before the answer
    // and the empty screen are checked.
    act(close);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showTuvoSheet', () => {
  it('answers what the sheet closes with, over the Tuvo barrier, with a drag handle', async () => {
    const user = userEvent.setup();
    const { navigator } = mountApp();
    // The type allows undefined because a sheet can also be closed without picking anything.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showTuvoSheet<string>(
        navigator,
        (route) => (
          <button type="button" onClick={() => route.pop('picked')}>
            Pick
          </button>
        ),
        { label: 'Picker' },
      );
    });
    const sheet = screen.getByRole('dialog', { name: 'Picker' });
    expect(sheet.querySelector('.nav-sheet-handle')).not.toBeNull();
    // Checks that the content sits inside a scrolling area, which lets a sheet taller than the
    // screen still be reached.
    expect(within(sheet).getByTestId('tuvo-sheet').querySelector('.nav-sheet-scroll')).not.toBeNull();
    // Dimmed with 0x59120C0D: the colour 12 0C 0D at alpha 0x59.
    expect(parseCss(screen.getByTestId('modal-barrier').style.background)).toEqual({
      r: 0x12,
      g: 0x0c,
      b: 0x0d,
      a: 0x59,
    });
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await expect(answer).resolves.toBe('picked');
  });
});

describe('tuvoSnack', () => {
  // A hook works only inside a component, so this page calls it and hands the context out. It does
  // so on each render, and the test keeps the latest one.
  function Page({ onContext }: { onContext: (context: TuvoContext) => void }) {
    onContext(useTuvoContext());
    return <p>Page</p>;
  }

  it('leaves only the second of two notices in a row on screen', () => {
    let context!: TuvoContext;
    const { messenger } = mountApp(() => <Page onContext={(c) => (context = c)} />);
    // Both notices are given in one act, with no drawing in between, which is the closest they can
    // follow each other.
    act(() => {
      tuvoSnack(context, 'Copied the code');
      tuvoSnack(context, 'Invite sent');
    });
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Invite sent');
    // Nothing is waiting either, so the first notice was replaced and the second was not queued
    // behind it.
    expect(messenger.pending).toBe(0);
  });

  it('shows nothing for a screen that has just closed', () => {
    let context: TuvoContext | null = null;
    const { navigator, messenger } = mountApp();
    let route!: Route;
    act(() => {
      // The route is kept in a variable because the test has to remove this very page later.
      route = pageRoute(() => <Page onContext={(c) => (context = c)} />);
      void navigator.push(route);
    });
    expect(context).not.toBeNull();
    // The assignment happens in a callback, so the type checker still takes the variable for null;
    // the cast corrects that after the check above.
    const closed = context as unknown as TuvoContext;
    // Removal gets its own act, so the page is gone before the notice is given. void drops the
    // returned value, because act would otherwise take a promise for asynchronous work.
    act(() => void navigator.removeRoute(route));
    act(() => tuvoSnack(closed, 'Too late'));
    // Checks the messenger as well as the screen: the notice must not be held there, where it
    // could appear over another page.
    expect(messenger.current).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
