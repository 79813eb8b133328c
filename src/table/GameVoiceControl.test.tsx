import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../core/hangoutState';
import { CallScreen } from '../features/calls/CallScreen';
import { configureVoiceDevices } from '../features/calls/voiceDevices';
import { roomApp, type RoomApp } from '../test/roomTesting';
import { FakeMicrophone } from '../test/fakes/fakeDevices';
import { jsonResponse } from '../test/fakes/fakeNetwork';
import { FakeAudioRoom, FakeAudioRooms } from '../test/fakes/fakeServices';
import { showScreen } from '../test/screenApp';
import { tick } from '../test/wait';
import { pageRoute } from '../ui/navigator';
import { GameVoiceControl, TableVoiceControl } from './GameVoiceControl';

let app: RoomApp;
let microphone: FakeMicrophone;

beforeEach(() => {
  microphone = new FakeMicrophone();
  configureVoiceDevices({ audioRooms: new FakeAudioRooms(), microphone });
});
afterEach(async () => {
  await app.dispose();
});

/** The control as a watch view shows it (its room named), or as a table's bar (its socket's room). */
async function showControl(spectator: boolean, names = new Map<string, string>(), inTableBar = false) {
  app = await roomApp({ userId: 'u-me' });
  const socket = app.connect(app.state.api, 'r-1');
  const shown = showScreen(app.state, () => <p>Games</p>);
  act(() => {
    void shown.navigator.push(
      pageRoute(() =>
        inTableBar ? (
          <TableVoiceControl socket={socket} me="u-me" names={names} spectator={spectator} />
        ) : (
          <GameVoiceControl
            roomId="r-1"
            socket={socket}
            myUserId="u-me"
            names={names}
            spectator={spectator}
          />
        ),
      ),
    );
  });
  const link = app.link();
  act(() => link.serverOpen());
  const send = async (type: string, payload: Record<string, unknown>) => {
    act(() => link.serverSend({ type, payload }));
    await act(async () => {
      await tick();
    });
  };
  const openSheet = () => {
    fireEvent.click(screen.getByTestId('game-voice'));
    return screen.getByTestId('game-voice-sheet');
  };
  return { shown, send, openSheet };
}

describe('GameVoiceControl', () => {
  it('shows a player the requests and the live watchers; Approve goes out and closes the sheet', async () => {
    const { send, openSheet } = await showControl(false, new Map([['w-named-1', 'Bee']]));
    const button = screen.getByTestId('game-voice');
    expect(button.getAttribute('aria-label')).toBe('Game voice and live speakers');
    expect(screen.queryByTestId('game-voice-dot')).toBeNull();
    await send('SNAPSHOT', {
      lobby: false,
      spectatorVoiceRequests: ['abcdefgh', 'w-named-1'],
      spectatorVoiceSpeakers: ['xyz'],
      mutedSpectatorVoiceSpeakers: ['xyz'],
    });
    expect(screen.getByTestId('game-voice-dot')).toBeTruthy();

    const sheet = openSheet();
    expect(within(sheet).getByRole('heading', { name: 'Live talk' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Join game voice' })).toBeTruthy();
    const requests = within(sheet).getByRole('region', { name: 'REQUESTS' });
    expect(
      within(requests)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['abcdef', 'Bee']);
    const speakers = within(sheet).getByRole('region', { name: 'LIVE SPECTATORS' });
    const [first, second] = within(speakers).getAllByRole('button');
    expect([first?.title, second?.title]).toEqual(['Unmute', 'Remove from live talk']);

    fireEvent.click(within(requests).getByRole('button', { name: 'Approve Bee' }));
    await act(async () => {
      await tick();
    });
    expect(screen.queryByTestId('game-voice-sheet')).toBeNull();
    expect(app.sent('SPECTATOR_VOICE_APPROVE')).toEqual([{ userId: 'w-named-1' }]);
    // The lists change only with the server's event.
    expect(openSheet().textContent).toContain('Bee');
  });

  it.each([
    ['a watch view', false],
    ["a table's bar, for its socket's room", true],
  ])(
    '“Join game voice” in %s opens the token reply’s call in the hangout, minimised',
    async (_where, bar) => {
      const { openSheet } = await showControl(false, new Map(), bar);
      app.answers.set(
        'POST /calls/games/r-1/token',
        jsonResponse({ roomName: 'game-r-1', token: 'tk-1', livekitUrl: 'wss://media.example' }),
      );
      fireEvent.click(within(openSheet()).getByRole('button', { name: 'Join game voice' }));
      const hangout = HangoutState.instance;
      await waitFor(() => expect(hangout.isOpen).toBe(true));
      expect([hangout.roomName, hangout.title, hangout.expanded]).toEqual([
        'game-r-1',
        'Tuvo hangout',
        false,
      ]);
      expect(hangout.view?.type).toBe(CallScreen);
      expect(hangout.view?.props).toMatchObject({
        roomName: 'game-r-1',
        token: 'tk-1',
        serverUrl: 'wss://media.example',
      });
      expect(app.requests().filter((r) => r.includes('/calls/'))).toEqual(['POST /calls/games/r-1/token']);
    },
  );

  it('lets a watcher only ask to talk, then shows the request as waiting', async () => {
    const { shown, openSheet } = await showControl(true);
    expect(screen.getByTestId('game-voice').getAttribute('aria-label')).toBe('Live talk');
    let sheet = openSheet();
    expect(within(sheet).queryByRole('button', { name: /^Join/ })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Request to join live talk' }));
    await act(async () => {
      await tick();
    });
    expect(microphone.requests).toBe(1);
    expect(app.sent('SPECTATOR_VOICE_REQUEST')).toEqual([{}]);
    expect(shown.messenger.current?.message).toBe('Live-talk request sent to the players');
    sheet = openSheet();
    const waiting = within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Waiting for a player' });
    expect(waiting.disabled).toBe(true);
  });

  it('while a Tuvo voice is live, a player’s sheet lists its people and toggles that voice’s microphone', async () => {
    const hangout = HangoutState.instance;
    const room = new FakeAudioRoom({ url: 'wss://media.example', token: 't', microphoneEnabled: true });
    room.participants = [
      {
        identity: 'tuvo-friend-1',
        name: '',
        isLocal: false,
        isSpeaking: true,
        isMicrophoneEnabled: true,
        canPublish: true,
      },
      {
        identity: 'u-me',
        name: 'Ama',
        isLocal: true,
        isSpeaking: false,
        isMicrophoneEnabled: false,
        canPublish: true,
      },
    ];
    hangout.open(createElement('div'), 'tuvo-1', 'Friday');
    hangout.attach(room);
    const toggle = vi.fn();
    hangout.onToggleMute = toggle;
    hangout.onOpen = () => {};
    const { openSheet } = await showControl(false);
    expect(screen.getByTestId('game-voice').getAttribute('aria-label')).toBe('tuvo-friend-1 talking');

    const sheet = openSheet();
    const people = within(sheet).getAllByTestId(/^voice-participant-/);
    expect(people.map((row) => row.querySelector('.voice-entry-title')?.textContent)).toEqual([
      'Ama',
      'tuvo-f',
    ]);
    expect(within(sheet).getByRole('img', { name: 'talking' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Open hangout' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Mute microphone' }));
    await act(async () => {
      await tick();
    });
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(app.requests().filter((r) => r.includes('/calls/'))).toEqual([]);
  });
});
