import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import { FakeMicrophone } from '../../test/fakes/fakeDevices';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { FakeAudioRooms, remoteParticipant, type FakeAudioRoom } from '../../test/fakes/fakeServices';
import { screenApp, showScreen, type ScreenApp } from '../../test/screenApp';
import type { CallScreenProps } from './CallScreen';
import { CallView, PLAY_TOGETHER_GAMES } from './CallView';
import { configureVoiceDevices } from './voiceDevices';

const ROOM = 'group-g1';
let rooms: FakeAudioRooms;

beforeEach(() => {
  rooms = new FakeAudioRooms();
  configureVoiceDevices({ audioRooms: rooms, microphone: new FakeMicrophone() });
});

function record(ownerId: string, joinRequests: unknown[] = []) {
  return {
    roomName: ROOM,
    ownerId,
    participants: [
      { userId: 'u-me', displayName: 'Ama', muted: false },
      { userId: 'u-bo', displayName: 'Bo', muted: false },
    ],
    joinRequests,
  };
}

async function showCall(
  ownerId = 'u-me',
  joinRequests: unknown[] = [],
): Promise<{ app: ScreenApp; room: FakeAudioRoom }> {
  const app = await screenApp({
    answers: {
      'POST /calls/sessions/join': jsonResponse(record(ownerId, joinRequests)),
      'GET /calls/sessions/active': jsonResponse(record(ownerId, joinRequests)),
      'POST /calls/rooms/group-g1/participants/u-bo/mute': new Response(null, { status: 204 }),
    },
  });
  const props: CallScreenProps = {
    roomName: ROOM,
    token: 't',
    serverUrl: 'wss://m.example',
    title: 'Friday call',
  };
  HangoutState.instance.open(createElement('div'), ROOM, props.title);
  showScreen(app.state, () => <CallView {...props} />);
  await waitFor(() => expect(rooms.rooms).toHaveLength(1));
  const room = rooms.rooms[0]!;
  act(() =>
    room.setParticipants([
      { ...remoteParticipant('u-me', 'Ama'), isLocal: true },
      remoteParticipant('u-bo', 'Bo', { isSpeaking: true }),
      remoteParticipant('u-cy', '', { isMicrophoneEnabled: false }),
    ]),
  );
  await waitFor(() => expect(screen.getByTestId('call-status').textContent).toBe('00:00'));
  return { app, room };
}

describe('the call view', () => {
  it('shows a tile per participant: "You · Host", the speaker, the identity for an empty name', async () => {
    await showCall();
    expect(screen.getByRole('heading', { name: 'Friday call' })).toBeTruthy();
    const own = screen.getByTestId('call-tile-u-me');
    expect(own.textContent).toContain('You · Host');
    expect(within(own).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('call-tile-u-bo').className).toContain('call-tile--speaking');
    expect(screen.getByTestId('call-tile-u-cy').textContent).toContain('u-cy');
    expect(screen.getByText('Tap someone to mute or remove them')).toBeTruthy();
    expect(screen.queryByTestId('call-encrypted')).toBeNull();
  });

  it('the host’s menu mutes a participant for the host, and "Mute Bo for me" turns to "Listen to Bo"', async () => {
    const { app, room } = await showCall();
    fireEvent.click(within(screen.getByTestId('call-tile-u-bo')).getByRole('button'));
    const menu = await screen.findByRole('dialog', { name: 'Bo' });
    expect(within(menu).getByTestId('call-drop-participant').textContent).toContain('Drop Bo from the call');
    fireEvent.click(within(menu).getByTestId('call-hear-participant'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(room.subscriptions).toEqual([['u-bo', false]]);
    fireEvent.click(within(screen.getByTestId('call-tile-u-bo')).getByRole('button'));
    const again = await screen.findByRole('dialog', { name: 'Bo' });
    expect(within(again).getByTestId('call-hear-participant').textContent).toBe('Listen to Bo');
    fireEvent.click(within(again).getByTestId('call-mute-participant'));
    await waitFor(() =>
      expect(app.requests()).toContain('POST /calls/rooms/group-g1/participants/u-bo/mute'),
    );
    expect(await screen.findByText('Muted Bo')).toBeTruthy();
  });

  it('a guest sees no host tools and its own hint', async () => {
    await showCall('u-bo', [{ userId: 'u-cy', displayName: 'Cy' }]);
    expect(screen.queryByRole('button', { name: /End call for everyone/ })).toBeNull();
    expect(screen.queryByTestId('call-join-requests')).toBeNull();
    expect(screen.getByText('Tap someone to mute them for you')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('call-tile-u-bo')).getByRole('button'));
    const menu = await screen.findByRole('dialog', { name: 'Bo' });
    expect(within(menu).queryByTestId('call-mute-participant')).toBeNull();
  });

  it('the host sees "Join requests (1)"', async () => {
    await showCall('u-me', [{ userId: 'u-cy', displayName: 'Cy' }]);
    fireEvent.click(screen.getByTestId('call-join-requests'));
    const sheet = await screen.findByRole('dialog', { name: 'Join requests' });
    expect(within(sheet).getByText('Cy wants to join')).toBeTruthy();
    expect(screen.getByTestId('call-join-requests').textContent).toContain('Join requests (1)');
  });

  it('PLAY TOGETHER lists the games in order; a choice minimises the call and opens the lobby', async () => {
    await showCall();
    fireEvent.click(screen.getByRole('button', { name: /PLAY TOGETHER/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Play together' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(PLAY_TOGETHER_GAMES.map(([label]) => label));
    const navigator = HangoutState.instance.navigatorKey.current!;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Chess' }));
    await waitFor(() => expect(HangoutState.instance.expanded).toBe(false));
    await waitFor(() => expect(navigator.top.name).toBe('lobby-chess'));
  });

  it('the mic button mutes and says so; the minimise button minimises', async () => {
    const { room } = await showCall();
    fireEvent.click(screen.getByTestId('call-mic'));
    await waitFor(() => expect(screen.getByTestId('call-mic').getAttribute('aria-label')).toBe('Unmute'));
    expect(room.microphoneEnabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Return to hangout in background' }));
    expect(HangoutState.instance.expanded).toBe(false);
  });
});
