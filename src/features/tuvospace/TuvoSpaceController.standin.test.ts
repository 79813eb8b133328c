import { afterEach, describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import type { AppState } from '../../core/appState';
import { setupStandinAccounts } from '../../test/standinAccounts';
import { TuvoSpaceController, type TuvoSpaceHost, type TuvoVoiceLink } from './TuvoSpaceController';

const accounts = setupStandinAccounts();

/** A voice link that joins nothing, so that only the Tuvo's own requests are seen here. */
const noVoice: TuvoVoiceLink = {
  canPublish: false,
  join: () => Promise.resolve(),
  leave: () => Promise.resolve(),
  setMuted: () => Promise.resolve('notConnected'),
  isIn: () => false,
  isConnecting: () => false,
};

const made: TuvoSpaceController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a controller is disposed once and
  // the next test starts with none.
  for (const controller of made.splice(0)) controller.dispose();
});

/**
 * The initial copy is null, so the controller has to fetch the Tuvo itself.
 */
function open(state: AppState, id: string) {
  const snacks: string[] = [];
  const host: TuvoSpaceHost = {
    state,
    snack: (text) => snacks.push(text),
    confirm: () => Promise.resolve(true),
    isCurrent: () => true,
    close: () => undefined,
    backToTuvo: () => undefined,
    openRoom: () => Promise.resolve(),
    spectate: () => Promise.resolve(),
    share: () => undefined,
    goLive: () => Promise.resolve(null),
    gameName: (key) => key,
    clipboard: { writeText: () => Promise.resolve(true), readText: () => Promise.resolve(null) },
  };
  const controller = new TuvoSpaceController(id, null, host, noVoice, new HangoutState());
  made.push(controller);
  controller.start();
  return { controller, snacks };
}

/** The Tuvo requests the stand-in saw, as "METHOD /path", in order. */
function tuvoRequests(): string[] {
  // Heartbeats are left out because they would shift the positions that the exact lists, at(-1)
  // and slice rely on.
  return accounts.standin.control
    .requests()
    .filter((r) => r.path.startsWith('/tuvo-spaces/') && !r.path.endsWith('/heartbeat'))
    .map((r) => `${r.method} ${r.path}`);
}

describe('the Tuvo space controller against the stand-in', () => {
  it('a non-member opening a live Tuvo gets it, is counted as watching, then watches', async () => {
    const { me: owner } = await accounts.signIn('Ada');
    const { harness } = await accounts.signIn('Ben');
    const { id } = accounts.standin.control.createTuvo({
      ownerId: owner.user.id,
      name: 'Den',
      privacy: 'private',
    });
    const { controller } = open(harness.app, id);
    await vi.waitFor(() => expect(controller.tuvo?.watching).toBe(0));
    // The watch follows the first GET by itself, without another call from the test.
    await vi.waitFor(() =>
      expect(tuvoRequests()).toEqual([`GET /tuvo-spaces/${id}`, `POST /tuvo-spaces/${id}/watch`]),
    );
    // A live Tuvo is now held and Ben is not in it, so this load goes out as the watch POST in
    // place of the GET.
    await controller.load();
    expect(tuvoRequests().at(-1)).toBe(`POST /tuvo-spaces/${id}/watch`);
    expect(controller.tuvo?.watching).toBe(1);
    // A join of a private Tuvo asks the host; a pending join never watches.
    await Promise.all([controller.join(), controller.join()]);
    // Both joins start in the same tick; the second must find the first still running and send
    // nothing.
    expect(tuvoRequests().filter((r) => r.endsWith('/join'))).toHaveLength(1);
    expect(controller.tuvo?.joinRequest).toBe('pending');
    await controller.load();
    expect(tuvoRequests().at(-1)).toBe(`GET /tuvo-spaces/${id}`);
  });

  it('tells a member of the host\u2019s answer through the inbox, and reloads', async () => {
    const { me: owner } = await accounts.signIn('Ada');
    const { me: ben, harness } = await accounts.signIn('Ben');
    const { id } = accounts.standin.control.createTuvo({ ownerId: owner.user.id, members: [ben.user.id] });
    const { controller, snacks } = open(harness.app, id);
    await vi.waitFor(() => expect(controller.tuvo?.youAreIn).toBe(true));
    await accounts.rest('POST', `/tuvo-spaces/${id}/mic`, ben.accessToken);
    // Counting before the host answers keeps the GET of the opening from passing for the reload.
    const loads = tuvoRequests().length;
    await accounts.rest('POST', `/tuvo-spaces/${id}/requests/${ben.user.id}/mic`, owner.accessToken, {
      accept: true,
    });
    await vi.waitFor(() => expect(snacks).toContain('You can talk now! Tap the mic 🎙️'));
    await vi.waitFor(() => expect(controller.tuvo?.youCanSpeak).toBe(true));
    expect(tuvoRequests().slice(loads)).toContain(`GET /tuvo-spaces/${id}`);
  });

  it('adds my own message once, from the answer and from the inbox', async () => {
    const { me: owner, harness } = await accounts.signIn('Ada');
    const { id } = accounts.standin.control.createTuvo({ ownerId: owner.user.id });
    const { controller } = open(harness.app, id);
    await vi.waitFor(() => expect(controller.messages).toEqual([]));
    // Listening after the controller, this hears the inbox notice once the controller has.
    const heard: unknown[] = [];
    const stop = harness.app.tuvoSpaceEvents.listen((payload) => heard.push(payload));
    controller.setInput('hello all');
    await controller.send();
    await vi.waitFor(() => expect(JSON.stringify(heard)).toContain('hello all'));
    stop();
    expect(controller.messages?.map((m) => m.body)).toEqual(['hello all']);
  });

  it('never shows a slow older load over a newer one', async () => {
    const { me: owner, harness } = await accounts.signIn('Ada');
    const { id } = accounts.standin.control.createTuvo({ ownerId: owner.user.id, name: 'Before' });
    const { controller } = open(harness.app, id);
    await vi.waitFor(() => expect(controller.tuvo?.name).toBe('Before'));
    // The script serves one GET: the slow load gets Stale after 300 ms, while the load after it
    // gets the ordinary answer, Before.
    accounts.standin.control.script({
      method: 'GET',
      path: `/tuvo-spaces/${id}`,
      body: { id, name: 'Stale', youAreIn: true },
      delayMs: 300,
    });
    const slow = controller.load();
    await controller.load();
    expect(controller.tuvo?.name).toBe('Before');
    await slow;
    // Stale has arrived by now and was dropped, since a newer load had started after its own.
    expect(controller.tuvo?.name).toBe('Before');
  });
});
