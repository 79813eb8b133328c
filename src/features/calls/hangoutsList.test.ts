import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { Broadcast } from '../../ui/broadcast';
import { FakeCallApi } from '../../test/fakes/fakeCallApi';
import type { CallScreenProps } from './CallScreen';
import { hangoutOf, HangoutsList, hangoutSubtitle, HangoutTexts } from './hangoutsList';

const LISTED = {
  roomName: 'group-g1',
  voiceSessionId: 'vs 1',
  privacy: 'friends',
  participants: [{ displayName: 'Ada' }, { displayName: 'Bo', avatarUrl: 'a.png' }, {}],
};

function setup() {
  const api = new FakeCallApi();
  api.answer('GET /calls/sessions/discoverable', [LISTED]);
  const events = new Broadcast<JsonObject>({ sync: true });
  const notes: string[] = [];
  const opened: CallScreenProps[] = [];
  const list = new HangoutsList({
    api,
    callEvents: events,
    openCall: (screen) => {
      opened.push(screen);
      return Promise.resolve(true);
    },
    note: (m) => notes.push(m),
  });
  return { api, events, notes, opened, list };
}

describe('HangoutsList', () => {
  it('reads a hangout and names its row "friends · 3 people"', () => {
    const hangout = hangoutOf(LISTED);
    expect(hangoutSubtitle(hangout)).toBe('friends · 3 people');
    expect(hangout.participants[2]).toEqual({ displayName: null, avatarUrl: null });
  });

  it('keeps the stale rows under the error row, and clears the error on the next load', async () => {
    const { api, list } = setup();
    expect(list.sessions).toBeNull();
    await list.load();
    api.answer('GET /calls/sessions/discoverable', new Error('offline'));
    await list.load();
    expect(list.error).toBe(HangoutTexts.loadFailed);
    expect(list.sessions).toHaveLength(1);
    api.answer('GET /calls/sessions/discoverable', []);
    await list.load();
    expect([list.error, list.sessions]).toEqual([null, []]);
  });

  it('joins with the room’s token and a refresher of the same request', async () => {
    const { api, list, opened } = setup();
    await list.load();
    api.answer('POST /calls/rooms/group-g1/token', {
      roomName: 'group-g1',
      token: 't1',
      livekitUrl: 'wss://m',
    });
    await list.join(list.sessions![0]!);
    expect(opened[0]).toMatchObject({
      roomName: 'group-g1',
      token: 't1',
      serverUrl: 'wss://m',
      title: 'Tuvo hangout',
    });
    api.answer('POST /calls/rooms/group-g1/token', {
      roomName: 'group-g1',
      token: 't2',
      livekitUrl: 'wss://m',
    });
    expect(await opened[0]!.tokenRefresher!()).toBe('t2');
  });

  it.each([
    ['a 403 asks the host, and the button reads "Check request"', 403, null, [HangoutTexts.requested], true],
    ['a 403 whose request fails says so', 403, new Error('offline'), [HangoutTexts.requestFailed], false],
    ['another refusal shows its message', 404, null, ['This hangout has ended'], false],
  ])('%s', async (_what, status, requestAnswer, notes, requested) => {
    const { api, list, notes: shown, opened } = setup();
    await list.load();
    api.refuse(
      'POST /calls/rooms/group-g1/token',
      status,
      status === 403 ? 'Ask first' : 'This hangout has ended',
    );
    api.answer('POST /calls/sessions/vs%201/request', requestAnswer);
    await list.join(list.sessions![0]!);
    expect(opened).toEqual([]);
    expect(shown).toEqual(notes);
    expect(list.requested('group-g1')).toBe(requested);
    expect(api.names.includes('POST /calls/sessions/vs%201/request')).toBe(status === 403);
  });

  it('reports the host’s answer and reloads', () => {
    const { api, events, list, notes } = setup();
    list.start();
    events.add({ type: 'VOICE_JOIN_ANSWERED', data: { approved: true } });
    events.add({ type: 'VOICE_JOIN_ANSWERED', data: { approved: 'yes' } });
    events.add({ type: 'VOICE_USER_JOINED', data: {} });
    expect(notes).toEqual([HangoutTexts.approved, HangoutTexts.declined]);
    expect(api.names.filter((n) => n.endsWith('discoverable'))).toHaveLength(3);
    list.dispose();
  });
});
