/**
 * Live talk end to end between two real room sockets on the stand-in: a player's control and a
 * watcher's, each with a hangout of its own and a fake media room behind the call screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ApiClient } from '../core/api';
import { GameSocket } from '../core/gameSocket';
import { HangoutState } from '../core/hangoutState';
import { CallSession } from '../features/calls/callSession';
import type { WebSocketConstructor } from '../platform';
import { Broadcast } from '../ui/broadcast';
import { FakeMicrophone } from '../test/fakes/fakeDevices';
import { FakeAudioRooms } from '../test/fakes/fakeServices';
import { setupStandin } from '../test/standin';
import { GameVoiceController, VOICE_MESSAGES } from './gameVoice';
import type { GameVoiceCall } from './gameVoiceCalls';

const standin = setupStandin();
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Runs in reverse order, each awaited: a side's call sessions are disposed first, then its voice
  // control, then its socket, so nothing is torn down after the socket it works over. `splice(0)`
  // also leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One side of the room: its socket, hangout, media rooms and voice control. */
async function side(roomId: string, token: string, userId: string, spectator: boolean) {
  const api = new ApiClient({ origin: standin.url });
  api.accessToken = token;
  const socket = GameSocket.connect(api, roomId, {
    spectate: spectator,
    origin: standin.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const hangout = new HangoutState();
  const devices = { audioRooms: new FakeAudioRooms(), microphone: new FakeMicrophone() };
  // The voice control and the call session both write here, so an exact comparison of this list
  // also shows that neither added a message of its own.
  const messages: string[] = [];
  const sessions: CallSession[] = [];
  const voice = new GameVoiceController({
    roomId,
    socket,
    myUserId: userId,
    names: new Map(),
    spectator,
    api,
    hangout,
    microphone: devices.microphone,
    // What `CallScreen.open` and the mounted call screen do, without a view tree.
    openCall: (screen: GameVoiceCall) => {
      // There is no view tree, so an empty object takes the place of the first argument; the
      // hangout still gets the call's room name and title, which the test reads back.
      hangout.open({} as never, screen.roomName, screen.title);
      const session = new CallSession(
        screen,
        hangout,
        devices,
        {
          api,
          callEvents: new Broadcast(),
          userId: () => userId,
          // Rejecting makes any use of encryption keys fail, since this test sets none up.
          e2eCrypto: () => Promise.reject(new Error('no keys in this test')),
        },
        { note: (text) => messages.push(text), chooseNextHost: () => Promise.resolve(null) },
      );
      sessions.push(session);
      session.start();
      return Promise.resolve(true);
    },
    message: (text) => messages.push(text),
  });
  cleanups.push(
    () => socket.close(),
    () => voice.dispose(),
    () => sessions.forEach((s) => s.dispose()),
  );
  // Answers only once the socket is connected, so a caller can send a voice request straight away.
  await vi.waitFor(() => expect(socket.connected).toBe(true));
  return { socket, hangout, devices, messages, voice };
}

describe('live talk between a player and a watcher on the stand-in', () => {
  // One long scenario, because each step needs the state the last one left: a request before an
  // approval, an approval before a mute, and a speaker before a removal. Whatever crosses from one
  // side to the other is polled with `waitFor`, while a side's own state is read directly once the
  // other side has reacted.
  it('a request reaches the player, the approval lets the watcher talk, and a mute and a removal take effect', async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const fan = standin.control.createUser({ displayName: 'Fan', isGuest: true });
    const room = standin.control.state.createRoom(host.user, { gameType: 'saltovine' });
    standin.control.state.addBot(room, 'Cyber 1');
    room.status = 'in_game';
    room.game = { lobby: false, phase: 'Night', round: 1 };
    const player = await side(room.id, host.accessToken, host.user.id, false);
    const watcher = await side(room.id, fan.accessToken, fan.user.id, true);
    const fanId = fan.user.id;

    await watcher.voice.requestToTalk();
    expect(watcher.messages).toEqual([VOICE_MESSAGES.requestSent]);
    // The request is complete for the watcher before the player has heard of it, so the player's
    // set has to be polled.
    await vi.waitFor(() => expect([...player.voice.requests]).toEqual([fanId]));
    expect(player.voice.showsRequestDot).toBe(true);

    player.voice.approve(fanId);
    await vi.waitFor(() => expect(watcher.voice.approved).toBe(true));
    expect([...player.voice.speakers]).toEqual([fanId]);
    // Approving moves the watcher from the requests to the speakers, so the same id must not stay
    // in both.
    expect(player.voice.requests.size).toBe(0);
    // The watcher's control joins at once: the stand-in's token, a media room, then the activation.
    await vi.waitFor(() => expect(watcher.hangout.room).not.toBeNull());
    const media = watcher.devices.audioRooms.rooms[0]!;
    expect(media.options).toMatchObject({ url: 'wss://media.standin.invalid', microphoneEnabled: true });
    expect(watcher.hangout).toMatchObject({
      roomName: `game-${room.id}`,
      title: 'Tuvo hangout',
      expanded: false,
    });
    // The activation is asked for after the media room is joined, so a hangout that already has
    // its room does not prove that the request was made.
    await vi.waitFor(() =>
      expect(standin.control.requests().map((r) => r.path)).toContain(`/calls/games/${room.id}/activate`),
    );
    expect(watcher.messages).toEqual([VOICE_MESSAGES.requestSent, VOICE_MESSAGES.approved]);

    // The fake media room lists nobody by itself; this entry puts the watcher in it as the local
    // participant, speaking with an open microphone, before the player mutes them.
    media.setParticipants([
      {
        identity: fanId,
        name: 'Fan',
        isLocal: true,
        isSpeaking: true,
        isMicrophoneEnabled: true,
        canPublish: true,
      },
    ]);
    player.voice.toggleSpeakerMute(fanId);
    await vi.waitFor(() => expect(watcher.voice.mutedByPlayer).toBe(true));
    await vi.waitFor(() => expect(watcher.hangout.muted).toBe(true));
    // The mute has to reach the media room's microphone as well as the hangout's flag, or the
    // watcher would look muted and still be heard.
    expect(media.microphoneEnabled).toBe(false);
    expect([...player.voice.mutedSpeakers]).toEqual([fanId]);
    // While the player's mute stands, the watcher's own microphone button must not turn the
    // microphone back on.
    await watcher.voice.toggleMicrophone();
    expect(media.microphoneEnabled).toBe(false);

    player.voice.toggleSpeakerMute(fanId);
    await vi.waitFor(() => expect(watcher.voice.mutedByPlayer).toBe(false));
    // The microphone is turned on here by hand, so that finding it off after the removal is the
    // removal's doing and not left over from the mute.
    await media.setMicrophoneEnabled(true);
    player.voice.removeSpeaker(fanId);
    await vi.waitFor(() => expect(watcher.voice.approved).toBe(false));
    expect(media.microphoneEnabled).toBe(false);
    // Losing the right to talk closes the microphone but keeps the same media room, so the watcher
    // stays in the hangout as a listener.
    expect(watcher.hangout.room).toBe(media);
    expect(player.voice.speakers.size).toBe(0);
    // The first two messages, for the request and the approval, were checked above. Exactly three
    // follow, so the microphone press during the mute added none.
    expect(watcher.messages.slice(2)).toEqual([
      VOICE_MESSAGES.mutedByPlayer,
      VOICE_MESSAGES.unmuted,
      VOICE_MESSAGES.removed,
    ]);

    // Without the right to talk the stand-in gives no voice token any more.
    const again = await fetch(`${standin.url}/api/v1/calls/games/${room.id}/token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${fan.accessToken}` },
    });
    // This request goes past the watcher's voice control with the same access token, so the
    // refusal shows that the right ended on the server too, not only in the client's state.
    expect(again.status).toBe(403);
  });
});
