/*
 * Runs the voice-channel holder through its life: opening, minimising, relaying a media room,
 * clearing, and replacing one live channel with another. Apart from the check of the shared
 * instance, the tests work on holders of their own, so no channel state passes from one test to
 * the next. Most expectations read the derived getters after a few calls or direct field writes;
 * the others compare listener counts before and after a step, or the order in which steps were
 * recorded. A fake audio room stands in for the media connection, and its `setParticipants`
 * triggers the relay.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AudioRoomParticipant } from '../platform/audioRooms';
import { FakeAudioRoom } from '../test/fakes/fakeServices';
import { HangoutState } from './hangoutState';

/**
 * The holder only stores the element and compares it with null, so nothing has to be rendered
 * here.
 */
const view = () => createElement('div', null, 'voice');

/**
 * `fields` is spread last and so overrides the defaults, even with an empty string. The upper-case
 * name differs from the identity, which lets a test see which of the two was used: 'bo' is named
 * 'BO'.
 */
function participant(identity: string, fields: Partial<AudioRoomParticipant> = {}): AudioRoomParticipant {
  return {
    identity,
    name: identity.toUpperCase(),
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    canPublish: true,
    ...fields,
  };
}

/**
 * `told` is a function because the count keeps growing; a plain number would stay at its value
 * from the time of the call.
 */
function fresh(): { hangout: HangoutState; told: () => number } {
  const hangout = new HangoutState();
  let count = 0;
  hangout.addListener(() => (count += 1));
  return { hangout, told: () => count };
}

describe('HangoutState', () => {
  it('is one holder per process, starting with no channel', () => {
    const hangout = HangoutState.instance;
    expect(HangoutState.instance).toBe(hangout);
    const { hangout: blank } = fresh();
    expect([blank.expanded, blank.title, blank.showBar, blank.isOpen]).toEqual([true, '', false, false]);
  });

  it('shows the call bar only while a live channel is minimised away from its own Tuvo screen', () => {
    const { hangout } = fresh();
    const bar = () => hangout.showBar;
    hangout.open(view(), 'room-a', 'Tuvo hangout');
    expect(bar()).toBe(false); // expanded
    hangout.minimize();
    expect(bar()).toBe(true);
    hangout.viewingRoom = 'room-a';
    expect(bar()).toBe(false); // on the channel's own Tuvo screen
    hangout.viewingRoom = 'room-b';
    expect(bar()).toBe(true);
    hangout.show();
    expect(bar()).toBe(false);
    // `viewingRoom` is still 'room-b' here, so the bar would show again; only the view that
    // `clear` drops hides it.
    hangout.minimize();
    hangout.clear();
    expect(bar()).toBe(false); // no view held
  });

  // Both room names are null here and therefore equal. Without its separate null check on
  // `viewingRoom`, `showBar` would take them for the same room and hide the bar.
  it('shows the bar for a minimised channel without a room name while no Tuvo screen is on view', () => {
    const { hangout } = fresh();
    hangout.open(view(), null, 'Call');
    hangout.minimize();
    expect(hangout.showBar).toBe(true);
  });

  it('clear keeps the title, the size and the Tuvo screen on view, and drops everything else', () => {
    const { hangout, told } = fresh();
    const room = new FakeAudioRoom({ url: 'wss://m', token: 't' });
    hangout.open(view(), 'room-a', 'Ada');
    hangout.attach(room);
    hangout.minimize();
    hangout.muted = true;
    hangout.avatars.set('u1', 'https://a/u1.png');
    hangout.ownerId = 'u1';
    hangout.session = { ownerId: 'u1' };
    hangout.onLeave = () => Promise.resolve();
    hangout.onToggleMute = () => {};
    hangout.onPlayTogether = () => {};
    hangout.onOpen = () => {};
    hangout.viewingRoom = 'room-a';
    // `attach` and `minimize` have already notified and the direct field writes do not, so the
    // count is taken just before `clear` to isolate its single notification.
    const before = told();

    hangout.clear();
    expect(told()).toBe(before + 1);
    expect({
      view: hangout.view,
      roomName: hangout.roomName,
      room: hangout.room,
      muted: hangout.muted,
      avatars: hangout.avatars.size,
      ownerId: hangout.ownerId,
      session: hangout.session,
      hooks: [hangout.onLeave, hangout.onToggleMute, hangout.onPlayTogether, hangout.onOpen],
      title: hangout.title,
      expanded: hangout.expanded,
      viewingRoom: hangout.viewingRoom,
    }).toEqual({
      view: null,
      roomName: null,
      room: null,
      muted: false,
      avatars: 0,
      ownerId: null,
      session: null,
      hooks: [null, null, null, null],
      title: 'Ada',
      expanded: false,
      viewingRoom: 'room-a',
    });
    // The room is no longer relayed.
    room.setParticipants([participant('x')]);
    expect(told()).toBe(before + 1);
  });

  it('lists the local participant first and names speakers, by identity when the name is empty', () => {
    const { hangout } = fresh();
    expect(hangout.participants).toEqual([]);
    const room = new FakeAudioRoom({ url: 'wss://m', token: 't' });
    room.participants = [
      participant('bo', { isSpeaking: true }),
      participant('me', { isLocal: true, isSpeaking: true }),
      participant('cy', { name: '', isSpeaking: true }),
      participant('di'),
    ];
    hangout.attach(room);
    expect(hangout.participants.map((p) => p.identity)).toEqual(['me', 'bo', 'cy', 'di']);
    // 'di' is not speaking and drops out; 'cy' has an empty name and appears by identity.
    expect(hangout.speaking).toEqual(['ME', 'BO', 'cy']);
  });

  it('relays only the attached room: attaching another stops the first one', () => {
    const { hangout, told } = fresh();
    const first = new FakeAudioRoom({ url: 'wss://m', token: 'a' });
    const second = new FakeAudioRoom({ url: 'wss://m', token: 'b' });
    hangout.attach(first);
    // Attaching notifies by itself, so the baseline is read after it.
    const afterFirst = told();
    first.setParticipants([participant('a')]);
    expect(told()).toBe(afterFirst + 1);

    hangout.attach(second);
    const afterSecond = told();
    first.setParticipants([participant('b')]);
    expect(told()).toBe(afterSecond);
    second.setParticipants([participant('c')]);
    expect(told()).toBe(afterSecond + 1);
    expect(hangout.room).toBe(second);
  });

  describe('opening a second channel while one is live', () => {
    it('goes through the live channel’s leave hook, waits for it, then opens the new one', async () => {
      const { hangout } = fresh();
      const steps: string[] = [];
      hangout.open(view(), 'room-a', 'First');
      hangout.minimize();
      hangout.onLeave = async () => {
        steps.push('leave started');
        // Ends the hook a microtask later: if `leave` did not wait, it would still find the view
        // held and answer false.
        await Promise.resolve();
        hangout.clear();
        steps.push('left');
      };
      // The `clear` inside the hook notifies too, but with a null room name, so only the opening
      // is recorded.
      hangout.addListener(() => {
        if (hangout.roomName === 'room-b') steps.push('opened room-b');
      });

      await expect(hangout.switchTo(view(), 'room-b', 'Second')).resolves.toBe(true);
      expect(steps).toEqual(['leave started', 'left', 'opened room-b']);
      expect([hangout.roomName, hangout.title, hangout.expanded]).toEqual(['room-b', 'Second', true]);
    });

    // Neither hook calls `clear`, so the view is still held and `leave` answers false; the
    // rejection is caught there and never reaches the caller of `switchTo`.
    it.each([
      ['the user stays in the live call', () => Promise.resolve()],
      ['the leave hook fails', () => Promise.reject(new Error('media server gone'))],
    ])('opens nothing when %s', async (_case, leave) => {
      const { hangout } = fresh();
      const live = view();
      hangout.open(live, 'room-a', 'First');
      hangout.onLeave = leave;
      await expect(hangout.switchTo(view(), 'room-b', 'Second')).resolves.toBe(false);
      expect([hangout.view, hangout.roomName, hangout.title]).toEqual([live, 'room-a', 'First']);
    });

    it('shows the live channel again when it is the same room, without leaving it', async () => {
      const { hangout } = fresh();
      const leave = vi.fn(() => Promise.resolve());
      const live = view();
      hangout.open(live, 'room-a', 'First');
      hangout.minimize();
      hangout.onLeave = leave;
      await expect(hangout.switchTo(view(), 'room-a', 'Again')).resolves.toBe(true);
      expect(leave).not.toHaveBeenCalled();
      // The title stays 'First', not 'Again': for the same room the new view and title are ignored
      // and the channel is only expanded.
      expect([hangout.view, hangout.title, hangout.expanded]).toEqual([live, 'First', true]);
    });
  });
});
