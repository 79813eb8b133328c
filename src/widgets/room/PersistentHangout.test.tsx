import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import type { AudioRoomParticipant } from '../../platform/audioRooms';
import { FakeAudioRoom } from '../../test/fakes/fakeServices';
import { NeonTheme, NeonThemeProvider } from '../../theme';
import { Navigator, pageRoute, sheetRoute, useNavigator } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { CALL_BAR_OFFSET, loadCallBar, PersistentHangout } from './PersistentHangout';
import { TalkingRow } from './TalkingRow';

afterEach(() => {
  act(() => {
    HangoutState.instance.viewingRoom = null;
    HangoutState.instance.clear();
  });
});

/** A call screen with a bit of state of its own. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      Taps {count}
    </button>
  );
}

function show() {
  return render(
    <NeonThemeProvider theme={NeonTheme.dark}>
      <PersistentHangout>
        <p data-testid="app">App</p>
      </PersistentHangout>
    </NeonThemeProvider>,
  );
}

const hangout = () => HangoutState.instance;
const content = () => screen.getByTestId('app').parentElement!;

function person(identity: string, name: string, speaking = false, isLocal = false): AudioRoomParticipant {
  return { identity, name, isLocal, isSpeaking: speaking, isMicrophoneEnabled: true, canPublish: true };
}

function attach(participants: AudioRoomParticipant[]): FakeAudioRoom {
  const room = new FakeAudioRoom({ url: 'wss://media', token: 't' });
  room.participants = participants;
  act(() => hangout().attach(room));
  return room;
}

// Runs before any test below fetches the bar's code.
describe('the call bar’s code', () => {
  it('is fetched when a hangout opens, and the bar shows once it is here', async () => {
    show();
    act(() => hangout().open(<Counter />, 'voice-1', 'Tuvo hangout'));
    act(() => hangout().minimize());
    expect(content().style.top).toBe(`${CALL_BAR_OFFSET}px`);
    const bar = await screen.findByTestId('call-bar');
    expect(within(bar).getByTestId('talking-caption').textContent).toBe('Tuvo hangout');
  });
});

describe('PersistentHangout', () => {
  beforeAll(async () => {
    await loadCallBar();
  });

  it('shows only the app while no hangout is live', () => {
    show();
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(screen.queryByTestId('hangout-layer')).toBeNull();
    expect(content().style.top).toBe('0px');
  });

  it('covers the app while expanded, keeps the call screen alive while minimised, and expands again from the bar', async () => {
    show();
    act(() => hangout().open(<Counter />, 'voice-1', 'Tuvo hangout'));
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(content().inert).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Taps 0' }));

    act(() => hangout().minimize());
    expect(screen.getByTestId('hangout-layer').inert).toBe(true);
    expect(content().inert).toBe(false);
    expect(content().style.top).toBe(`${CALL_BAR_OFFSET}px`);
    expect(screen.getByTestId('talking-caption').textContent).toBe('Tuvo hangout');

    await userEvent.click(screen.getByTestId('call-bar'));
    expect(hangout().expanded).toBe(true);
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeTruthy();
    expect(screen.queryByTestId('call-bar')).toBeNull();
  });

  it('gives a new hangout a fresh screen', () => {
    show();
    const first = <Counter />;
    act(() => hangout().open(first, 'voice-1', 'A'));
    act(() => screen.getByRole('button', { name: 'Taps 0' }).click());
    act(() => hangout().open(<Counter />, 'voice-2', 'B'));
    expect(screen.getByRole('button', { name: 'Taps 0' })).toBeTruthy();
  });

  it('shows no bar over the Tuvo screen of the very room of the hangout, and does not push the app down', () => {
    show();
    act(() => {
      hangout().open(<p>Voice</p>, 'tuvo-voice-9', 'Our Tuvo');
      hangout().minimize();
      hangout().viewingRoom = 'tuvo-voice-9';
      hangout().changed();
    });
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(content().style.top).toBe('0px');
  });

  it.each([
    ['a Tuvo voice without play together', false, ['Mute', 'Leave call']],
    ['a call with play together', true, ['Mute', 'Play together', 'Leave call']],
  ])('runs the hooks of %s', async (_name, withPlay, labels) => {
    show();
    const hooks = { mute: vi.fn(), leave: vi.fn(() => Promise.resolve()), play: vi.fn(), open: vi.fn() };
    act(() => {
      hangout().open(<p>Voice</p>, 'voice-1', 'Call');
      hangout().onToggleMute = hooks.mute;
      hangout().onLeave = hooks.leave;
      hangout().onPlayTogether = withPlay ? hooks.play : null;
      hangout().onOpen = hooks.open;
      hangout().minimize();
    });
    const bar = within(screen.getByRole('region', { name: 'Voice call' }));
    const buttons = bar.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label')).filter(Boolean)).toEqual(labels);
    expect(buttons).toHaveLength(labels.length + 1);

    for (const label of labels) await userEvent.click(bar.getByRole('button', { name: label }));
    await userEvent.click(screen.getByTestId('call-bar'));
    expect(hooks.mute).toHaveBeenCalledTimes(1);
    expect(hooks.leave).toHaveBeenCalledTimes(1);
    expect(hooks.play).toHaveBeenCalledTimes(withPlay ? 1 : 0);
    expect(hooks.open).toHaveBeenCalledTimes(1);
    expect(hangout().expanded).toBe(false);

    act(() => {
      hangout().muted = true;
      hangout().changed();
    });
    expect(bar.getByRole('button', { name: 'Unmute' }).title).toBe('Unmute');
  });

  it('disables mute and leave while their hooks are unset', () => {
    show();
    act(() => {
      hangout().open(<p>Voice</p>, 'voice-1', 'Call');
      hangout().minimize();
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Mute' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Leave call' }).disabled).toBe(true);
  });
});

/** A voice screen that opens a sheet of its own. */
function VoiceScreen() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(sheetRoute(() => <p>Who is here</p>, { label: 'People' }))}
    >
      People
    </button>
  );
}

describe("the browser's back over the voice screen", () => {
  function showApp() {
    const app = new Navigator(pageRoute(() => <p>Home</p>, { name: 'home' }));
    render(
      <NeonThemeProvider theme={NeonTheme.light}>
        <PersistentHangout>
          <NavigatorView navigator={app} history />
        </PersistentHangout>
      </NeonThemeProvider>,
    );
    act(() => void app.push(pageRoute(() => <p>Friends</p>, { name: 'friends' })));
    return { names: () => app.routes.map((r) => r.name) };
  }

  it('closes its sheet, then minimises it to the bar with the call kept, before any page of the app', async () => {
    const { names } = showApp();
    act(() => hangout().open(<VoiceScreen />, 'voice-1', 'Call'));
    await userEvent.click(await screen.findByRole('button', { name: 'People' }));
    expect(await screen.findByText('Who is here')).toBeTruthy();

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Who is here')).toBeNull());
    expect([hangout().isOpen, hangout().expanded]).toEqual([true, true]);
    expect(names()).toEqual(['home', 'friends']);

    act(() => window.history.back());
    expect(await screen.findByTestId('call-bar')).toBeTruthy();
    expect([hangout().isOpen, hangout().expanded]).toEqual([true, false]);
    expect(names()).toEqual(['home', 'friends']);

    // Shown again from the bar, back minimises it again; minimised, back is the app's.
    await userEvent.click(screen.getByTestId('call-bar'));
    act(() => window.history.back());
    expect(await screen.findByTestId('call-bar')).toBeTruthy();
    expect(names()).toEqual(['home', 'friends']);
    act(() => window.history.back());
    await waitFor(() => expect(names()).toEqual(['home']));
    expect([hangout().isOpen, hangout().expanded]).toEqual([true, false]);
  });
});

describe('TalkingRow', () => {
  function showRow() {
    return render(
      <NeonThemeProvider theme={NeonTheme.light}>
        <TalkingRow call={hangout()} maxAvatars={5} avatarSize={30} />
      </NeonThemeProvider>,
    );
  }

  it('shows five of seven people, speakers first and ringed, and says who is talking', () => {
    act(() => hangout().open(<p>Voice</p>, 'voice-1', 'Call'));
    showRow();
    const room = attach([
      person('me', 'Ama Owusu', false, true),
      person('u-2', 'Kofi'),
      person('u-3', 'Esi'),
      person('u-4', 'Yaw'),
      person('u-5', 'Abena'),
      person('u-6', 'Kwame Nkrumah', true),
      person('u-7', '', true),
    ]);
    const rings = () => screen.getAllByTestId(/^talking-u|^talking-me/).map((el) => el.dataset['testid']);
    expect(rings()).toEqual(['talking-u-6', 'talking-u-7', 'talking-me', 'talking-u-2', 'talking-u-3']);
    expect(screen.getByTestId('talking-u-6').dataset['speaking']).toBe('true');
    expect(screen.getByTestId('talking-me').dataset['speaking']).toBe('false');
    expect(screen.getByTestId('talking-caption').textContent).toBe('Kwame and u-7 are talking');

    act(() => room.setParticipants(room.participants.map((p) => ({ ...p, isSpeaking: false }))));
    expect(screen.getByTestId('talking-caption').textContent).toBe('Voice on');
  });
});
