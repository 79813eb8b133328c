/*
 * Renders the Tuvo screen inside a test app with canned server answers and checks what a user sees
 * and what is sent. Data starts as the JSON built by `tuvo`, goes out through the routes that
 * `shown` hands to `show`, and comes back as rendered elements found by role or test id. The tests
 * then act through clicks, typing or a pushed inbox event, and read the snack, the clipboard, the
 * route stack or the recorded requests. Answers have to be in place before the screen is shown,
 * because its first load asks for them. Held promises stand for requests still under way.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../test/fakes/fakeDevices';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { snackText } from '../../test/onboardingTesting';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { TuvoSpaceScreen } from './TuvoSpaceScreen';

/**
 * The signed-in user's id in `show`. The same id appears in the member lists and `playerIds`,
 * which is how the fixtures mark a person as me.
 */
const ME = 'u-me';
/**
 * The display name and the username differ, so an expected text shows which one the screen uses:
 * the waiting texts say "ada", never "Ada Obi".
 */
const ADA = { userId: 'u-ada', displayName: 'Ada Obi', username: 'ada', here: true, host: true };
const KOFI = { userId: 'u-kofi', displayName: 'Kofi', username: 'kofi', here: true };
const YOU = { userId: ME, displayName: 'Ama', username: 'ama', here: true };

/** A Tuvo as the server shows it to me: a live one I am a member of, hosted by Ada, unless told. */
function tuvo(fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces whole values without merging. Passing `members` swaps the
  // entire list, while `memberCount` stays 3 unless it is given too.
  return {
    id: 't1',
    name: 'Den',
    code: 'ABC234',
    privacy: 'friends',
    status: 'active',
    live: true,
    youAreIn: true,
    host: ADA,
    members: [ADA, YOU, KOFI],
    memberCount: 3,
    liveCount: 2,
    ...fields,
  };
}

/**
 * Makes me the host in both places that name one, `host` and my own entry in `members`. Ada is
 * left out of the list, so exactly one member carries the host mark.
 */
const asOwner = {
  youAreHost: true,
  youOwn: true,
  host: { ...YOU, host: true },
  members: [{ ...YOU, host: true }, KOFI],
};

/**
 * Returns without waiting for the first load, so a test can look at the spinner or at a failed
 * load. The clipboard comes back with the app so that its writes can be read afterwards.
 */
async function show(answers: Record<string, Answer>, clipboard = new FakeClipboard()) {
  const app = await screenApp({ user: { id: ME, displayName: 'Ama' }, answers });
  const shown = showScreen(app.state, () => <TuvoSpaceScreen id="t1" clipboard={clipboard} />);
  return { app, shown, clipboard };
}

/** Shows the Tuvo once it has loaded; the chat answers with `messages`. */
async function shown(
  fields: Record<string, unknown> = {},
  messages: unknown[] = [],
  more: Record<string, Answer> = {},
) {
  const world = await show({
    'GET /tuvo-spaces/t1': jsonResponse(tuvo(fields)),
    'GET /tuvo-spaces/t1/messages': jsonResponse(messages),
    'POST /tuvo-spaces/t1/watch': jsonResponse(tuvo(fields)),
    ...more,
  });
  // The title appears only once the Tuvo is held, so tests built on `shown` can use the immediate
  // `getBy` queries straight away.
  await screen.findByTestId('tuvo-title');
  return world;
}

/**
 * Gives the matching test ids in document order. `queryAll` yields an empty list when nothing
 * matches, so the absence of elements can be checked by comparing with [].
 */
const ids = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((element) => element.dataset['testid'] ?? '');

describe('TuvoSpaceScreen: loading', () => {
  it('shows only Back and a spinner until the first answer, then the Tuvo', async () => {
    // Assigned only when the screen makes the request and the promise is created, hence the `!`.
    // Calling it before the screen has asked would fail.
    let answer!: (response: Response) => void;
    await show({ 'GET /tuvo-spaces/t1': () => new Promise<Response>((resolve) => (answer = resolve)) });
    expect(screen.getByRole('status', { name: 'Loading the Tuvo' })).toBeTruthy();
    // Matching the four possible controls and expecting one proves that settings, mute and end are
    // absent, not merely that Back is present.
    expect(ids(/^tuvo-(back|settings|mute|end)$/)).toEqual(['tuvo-back']);
    // `act` lets React apply the updates the answer sets off. Reading the body still takes further
    // turns, so the title below is awaited rather than read at once.
    await act(() => {
      answer(jsonResponse(tuvo()));
      return Promise.resolve();
    });
    expect((await screen.findByTestId('tuvo-title')).textContent).toBe('Den');
    expect(screen.queryByRole('status', { name: 'Loading the Tuvo' })).toBeNull();
  });

  it('says why a first load failed and loads again on "Try again"', async () => {
    // Read again at every request, so one route first answers 404 and later the Tuvo.
    let fail = true;
    await show({
      'GET /tuvo-spaces/t1': () =>
        fail ? jsonResponse({ message: 'Tuvo not found' }, 404) : jsonResponse(tuvo()),
      'GET /tuvo-spaces/t1/messages': jsonResponse([]),
    });
    const error = await screen.findByTestId('tuvo-error');
    expect(error.textContent).toContain("We can't open this Tuvo");
    // The server's own message reaches the screen because the controller keeps the message of an
    // `ApiException`. A failure of another kind with no Tuvo held would give the fixed
    // `UNREACHABLE` text.
    expect(error.textContent).toContain('Tuvo not found');
    // Has to change before the click, since "Try again" sends its request straight away.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findByTestId('tuvo-title')).textContent).toBe('Den');
  });
});

describe('TuvoSpaceScreen: the frame', () => {
  it('gives the owner no Leave and no bell, and a host who does not own it both', async () => {
    await shown(asOwner);
    // Both sides are sorted, so this checks which controls exist and not where they stand. The
    // pattern also covers `mute` and `leave`, so either one showing up would fail the comparison.
    expect(ids(/^tuvo-(settings|mute|end|leave|talk|invite)$/).sort()).toEqual(
      ['tuvo-end', 'tuvo-invite', 'tuvo-settings', 'tuvo-talk'].sort(),
    );
    expect(screen.getByTestId('tuvo-host-line').textContent).toBe("👑 You're the host");
  });

  it('gives a host who does not own the Tuvo the bell and Leave', async () => {
    await shown({ youAreHost: true, youOwn: false });
    for (const id of ['tuvo-settings', 'tuvo-mute', 'tuvo-end', 'tuvo-leave'])
      expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('tuvo-mute').getAttribute('aria-label')).toBe('Mute notifications');
  });

  it('shows an ended Tuvo as deleted, with no tabs and no chat input, whoever I am', async () => {
    // `live` stays true from the defaults and `watching` is 4, so the test shows that the ended
    // status wins over both: the hero says "Ended" and gives no watcher count.
    await shown({ ...asOwner, status: 'ended', shared: true, watching: 4 });
    expect(screen.getByTestId('tuvo-deleted').textContent).toContain('This Tuvo was deleted');
    expect(screen.getByTestId('tuvo-hero').textContent).toContain('Ended');
    expect(screen.getByTestId('tuvo-hero').textContent).not.toContain('watching');
    expect(ids(/^tuvo-tab-/)).toEqual([]);
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(ids(/^tuvo-(settings|mute|end)$/)).toEqual([]);
  });

  it('names the code box by its characters and copies the bare code', async () => {
    const { clipboard } = await shown();
    // The accessible name spells the code out, "A B C 2 3 4", while the clipboard must receive
    // "ABC234" without the spaces.
    const box = screen.getByRole('button', { name: 'Tuvo code A B C 2 3 4. Tap to copy.' });
    await userEvent.click(box);
    await waitFor(() => expect(snackText()).toBe('Code copied! Send it to a friend.'));
    // Comparing the whole list also proves that one tap makes one write.
    expect(clipboard.writes).toEqual(['ABC234']);
  });

  it('never tells a refused copy as a copy', async () => {
    const clipboard = new FakeClipboard();
    // Makes the write report that nothing was copied, which sends `copyCode` to the text that
    // shows the code for typing.
    clipboard.refuse = true;
    await show(
      { 'GET /tuvo-spaces/t1': jsonResponse(tuvo()), 'GET /tuvo-spaces/t1/messages': jsonResponse([]) },
      clipboard,
    );
    await userEvent.click(await screen.findByTestId('tuvo-code'));
    await waitFor(() => expect(snackText()).toBe("Couldn't copy the code — it's ABC234"));
  });

  // Each row holds a label, the changed fields, the expected tabs in order, and whether the Join
  // button shows. A visitor gets no chat tab, and an offline Tuvo leaves a visitor no tabs at all.
  it.each([
    ['a live member', {}, ['tuvo-tab-play', 'tuvo-tab-chat', 'tuvo-tab-people'], false],
    ['a visitor of a live Tuvo', { youAreIn: false }, ['tuvo-tab-play', 'tuvo-tab-people'], true],
    ['a visitor of an offline Tuvo', { youAreIn: false, live: false }, [], true],
  ])('offers %s the right tabs', async (_, fields, tabs, door) => {
    await shown(fields);
    expect(ids(/^tuvo-tab-/)).toEqual(tabs);
    expect(screen.queryByRole('button', { name: 'Join this Tuvo' }) !== null).toBe(door);
  });

  it('moves a member of an offline Tuvo to the chat, with the chat input docked', async () => {
    // The controller starts on the play tab. When the load answers `live: false`, it moves a
    // member to the chat; a visitor would be moved to people.
    await shown({ live: false }, [{ id: 1, from: KOFI, body: 'anyone?', at: new Date().toISOString() }]);
    expect(ids(/^tuvo-tab-/)).toEqual(['tuvo-tab-chat', 'tuvo-tab-people']);
    expect(screen.getByTestId('tuvo-offline-member').textContent).toContain(
      "You'll get a notification when ada goes Live.",
    );
    // Awaited because the chat is a second request, started only after the Tuvo has been answered,
    // so the title can be on screen before any message is.
    expect(await screen.findByTestId('chat-1')).toBeTruthy();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    await userEvent.click(screen.getByTestId('tuvo-tab-people'));
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByTestId('tuvo-tab-people').getAttribute('aria-pressed')).toBe('true');
  });

  it('offers the offline owner Go Live', async () => {
    await shown({ ...asOwner, live: false });
    const panel = screen.getByTestId('tuvo-offline-owner');
    expect(within(panel).getByRole('button', { name: 'Go Live' })).toBeTruthy();
    expect(screen.getByTestId('tuvo-host-line').textContent).toBe("👑 It's your Tuvo");
  });

  it('counts chat messages that arrive on another tab and clears the count on opening the chat', async () => {
    const { app } = await shown();
    // Feeds the stream the controller listens to. The event counts because its `tuvoSpaceId` is
    // this Tuvo's, message 7 is not held yet, the open tab is play and the sender is not me, so
    // unread goes from 0 to 1. Chat events return before the reload that other events cause.
    act(() =>
      app.state.tuvoSpaceEvents.add({
        type: 'TUVO_SPACE',
        data: { tuvoSpaceId: 't1', event: 'chat', message: { id: 7, from: KOFI, body: 'yo' } },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('tuvo-unread').textContent).toBe('1'));
    expect(screen.getByTestId('tuvo-tab-chat').getAttribute('aria-label')).toBe('Chat, 1 unread');
    // `selectTab` sets the count to 0 before it notifies, so the badge is gone without waiting for
    // the server.
    await userEvent.click(screen.getByTestId('tuvo-tab-chat'));
    expect(screen.queryByTestId('tuvo-unread')).toBeNull();
  });
});

/** The requests the screen sent, as "METHOD /path", from the fake network. */
const sent = (app: { requests(): string[] }, prefix: string) =>
  app.requests().filter((r) => r.startsWith(prefix));

describe('TuvoSpaceScreen: the play tab', () => {
  it('offers the host the seven games in order and lets no tile react while one pick runs', async () => {
    // Held open so that the pick stays busy under the key `game-ludo` while the other tiles are
    // tried.
    let answer!: (response: Response) => void;
    const { app } = await shown(asOwner, [], {
      'POST /tuvo-spaces/t1/game': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const tiles = screen.getAllByRole('button', { name: /^Play / });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Play Whot',
      'Play Draughts',
      'Play Chess',
      'Play Ludo',
      'Play Word Bluff',
      'Play Rirezodu',
      'Play Razevi',
    ]);
    await userEvent.click(screen.getByTestId('tuvo-pick-ludo'));
    await waitFor(() => expect(screen.getByTestId('tuvo-pick-ludo').getAttribute('aria-busy')).toBe('true'));
    // `aria-disabled` alone does not stop a click from reaching a tile, so each one is really
    // clicked, the busy one included. The request list below then shows that only the first pick
    // was sent.
    for (const tile of screen.getAllByTestId(/^tuvo-pick-/)) {
      expect(tile.getAttribute('aria-disabled')).toBe('true');
      await userEvent.click(tile);
    }
    expect(within(screen.getByTestId('tuvo-pick-ludo')).getByTestId('tuvo-spinner')).toBeTruthy();
    expect(sent(app, 'POST /tuvo-spaces/t1/game')).toEqual(['POST /tuvo-spaces/t1/game']);
    // A refusal ends the pick without opening a room: `run` clears the busy key in its `finally`,
    // and the tiles can be used again on the same screen.
    await act(() => {
      answer(jsonResponse({ message: 'No' }, 409));
      return Promise.resolve();
    });
    // The attribute is expected to be missing altogether; a value of "false" would fail here.
    await waitFor(() =>
      expect(screen.getByTestId('tuvo-pick-whot').getAttribute('aria-disabled')).toBeNull(),
    );
  });

  it('tells a member who is not the host that no game is on yet', async () => {
    await shown();
    expect(screen.getByTestId('tuvo-no-game').textContent).toContain(
      'ada will pick a game soon. Chat while you wait!',
    );
  });

  it('offers a declined member "Ask to play again" and asks the host', async () => {
    const game = { roomId: 'r1', gameType: 'ludo', status: 'waiting', players: 2, seats: 4 };
    // The GET route goes on answering "declined"; only the POST answers "pending". The waiting
    // text can therefore come only from the POST's answer, which `update` puts on screen.
    const { app } = await shown({ currentGame: game, playRequest: 'declined' }, [], {
      'POST /tuvo-spaces/t1/play': jsonResponse(tuvo({ currentGame: game, playRequest: 'pending' })),
    });
    expect(screen.getByTestId('tuvo-seats').textContent).toBe('2 / 4 seats taken');
    await userEvent.click(screen.getByRole('button', { name: 'Ask to play again' }));
    await screen.findByText('✋ You asked to play — waiting for ada');
    expect(sent(app, 'POST /tuvo-spaces/t1/play')).toHaveLength(1);
  });

  it('puts the ready note of a seated player above "Open the game"', async () => {
    // Being seated and being ready are separate facts: `youArePlaying` opens the way into the
    // room, and my id in `readyIds` calls for the note.
    const game = {
      roomId: 'r1',
      gameType: 'ludo',
      status: 'waiting',
      players: 2,
      seats: 4,
      youArePlaying: true,
      playerIds: [ME],
      readyIds: [ME],
    };
    await shown({ currentGame: game });
    const buttons = screen.getByTestId('tuvo-game').querySelector('.tuvo-game__buttons');
    // Compares the children's texts in document order, so the note must come first. If the
    // container were missing, the list would be empty and the comparison would fail with a
    // readable difference.
    expect([...(buttons?.children ?? [])].map((c) => c.textContent)).toEqual([
      "You're ready ✅ — waiting for ada to start",
      'Open the game',
    ]);
  });

  it("opens the spectate screen for a non-player's Watch, without asking for the room", async () => {
    const game = {
      roomId: 'r9',
      gameType: 'chess',
      status: 'playing',
      players: 2,
      seats: 2,
      playerIds: ['u-ada', 'u-kofi'],
    };
    // The room itself answers 404: a screen that asked for it first would stay and say so.
    const { shown: on } = await shown({ currentGame: game });
    // The game carries only ids; the names shown belong to the members with those ids.
    expect(screen.getByTestId('tuvo-players').textContent).toContain('ada, kofi');
    // Kept before the click, so that a different top route afterwards proves a screen was pushed.
    const tuvoRoute = on.navigator.top;
    await userEvent.click(screen.getByRole('button', { name: 'Watch' }));
    await waitFor(() => expect(on.navigator.top).not.toBe(tuvoRoute));
    // A failed room request would have raised a snack, so silence here shows that the non-player's
    // path went straight to `spectate`.
    expect(snackText()).toBeNull();
  });
});

describe('TuvoSpaceScreen: people', () => {
  const request = (member: Record<string, unknown>, kind: string) => ({ from: member, kind });
  // Not among the members and without a display name, as someone asking from outside may be. The
  // buttons still name them by username.
  const BO = { userId: 'u-bo', username: 'bo' };
  // The request panel is for the host, so each list of requests is combined with `asOwner`.
  const hosting = (requests: unknown[]) => ({ ...asOwner, requests });

  it('shows the grid with my card as "You", inert, and the tip and share button of a member', async () => {
    await shown();
    await userEvent.click(screen.getByTestId('tuvo-tab-people'));
    expect(screen.getByTestId('tuvo-tab-people').textContent).toContain('People 3');
    const mine = screen.getByTestId(`tuvo-person-${ME}`);
    expect(mine.querySelector('.tuvo-person__name')?.textContent).toBe('You');
    expect(mine.querySelector('.tuvo-person__state')?.textContent).toBe('Here now');
    // Without a role the card is not offered as a button, unlike the other members' cards, which
    // the host's test finds by the button role.
    expect(mine.getAttribute('role')).toBeNull();
    expect(screen.getByTestId('tuvo-person-u-ada').textContent).toContain('👑');
    expect(screen.getByTestId('tuvo-person-u-ada').textContent).toContain('Host');
    expect(screen.getByText('Tip: tap someone if they are being unkind.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share the code' })).toBeTruthy();
  });

  it("opens a member's sheet for the host and closes it before turning their mic on", async () => {
    const { app } = await shown(
      {
        ...asOwner,
        members: [
          { ...YOU, host: true },
          { ...KOFI, canSpeak: false },
        ],
      },
      [],
      {
        'POST /tuvo-spaces/t1/members/u-kofi/mic': jsonResponse(tuvo(asOwner)),
      },
    );
    await userEvent.click(screen.getByTestId('tuvo-tab-people'));
    await userEvent.click(screen.getByRole('button', { name: 'kofi, Here now' }));
    const sheet = await screen.findByTestId('person-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('Kofi');
    expect(within(sheet).getByText('@kofi')).toBeTruthy();
    // The exact list fixes the order as well. Kofi's `canSpeak: false` goes with "Let them talk"
    // as the first choice.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Let them talk', 'Take out of the Tuvo', 'Report or block']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Let them talk' }));
    await waitFor(() => expect(screen.queryByTestId('person-sheet')).toBeNull());
    await waitFor(() => expect(sent(app, 'POST /tuvo-spaces/t1/members/u-kofi/mic')).toHaveLength(1));
    // If the request was never recorded, the fallback parses to null and the comparison fails
    // plainly instead of `JSON.parse` throwing.
    const body = app.fakes.network.requests.find((r) => r.url.endsWith('/members/u-kofi/mic'))?.body;
    expect(JSON.parse(body ?? 'null')).toEqual({ allowed: true });
  });

  it("lists the host's requests and holds one request's buttons while it is answered", async () => {
    let answer!: (response: Response) => void;
    // One request of each kind from three people, so the heading counts 3 and every row has its
    // own test ids.
    const requests = [request(KOFI, 'join'), request(BO, 'mic'), request(ADA, 'play')];
    // The join answer is held open while the mic answer comes at once. That allows a look at the
    // first row while it is busy, and lets the second finish without further help.
    const { app } = await shown(hosting(requests), [], {
      'POST /tuvo-spaces/t1/requests/u-kofi/join': () =>
        new Promise<Response>((resolve) => (answer = resolve)),
      'POST /tuvo-spaces/t1/requests/u-bo/mic': jsonResponse(tuvo(hosting([]))),
    });
    const asking = screen.getByTestId('tuvo-asking');
    expect(within(asking).getByRole('heading').textContent).toBe('✋ 3 people are asking');
    expect(asking.textContent).toContain('🎙️ wants to talk');
    await userEvent.click(within(asking).getByRole('button', { name: 'Yes to kofi' }));
    await waitFor(() =>
      expect(screen.getByTestId('answer-join-u-kofi-yes').getAttribute('aria-disabled')).toBe('true'),
    );
    expect(screen.getByTestId('answer-join-u-kofi-no').getAttribute('aria-disabled')).toBe('true');
    // Tapping No while Yes is under way must send nothing; the request list below still holds just
    // the join.
    await userEvent.click(screen.getByTestId('answer-join-u-kofi-no'));
    // The hold belongs to one request, keyed by person and kind (`answer-u-kofi-join`), so Bo's
    // row does not look disabled.
    expect(screen.getByTestId('answer-mic-u-bo-yes').getAttribute('aria-disabled')).toBeNull();
    expect(sent(app, 'POST /tuvo-spaces/t1/requests/')).toEqual([
      'POST /tuvo-spaces/t1/requests/u-kofi/join',
    ]);
    await act(() => {
      // Drops the first request, so Kofi's row disappears through the answer itself while Bo's and
      // Ada's stay.
      answer(jsonResponse(tuvo(hosting(requests.slice(1)))));
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('answer-join-u-kofi-yes')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'No to bo' }));
    await waitFor(() => expect(screen.queryByTestId('tuvo-asking')).toBeNull());
    const bodies = app.fakes.network.requests.filter((r) => r.url.includes('/requests/')).map((r) => r.body);
    // The bodies stand in the order they were sent: Yes to Kofi, then No to Bo.
    expect(bodies).toEqual(['{"accept":true}', '{"accept":false}']);
  });
});

describe('TuvoSpaceScreen: chat', () => {
  // The stored message contains markup to show that it is treated as plain text, and every send is
  // refused with 429 to exercise the failure path.
  const chatting = () =>
    shown({}, [{ id: 1, from: KOFI, body: '<b>hi</b>', at: new Date().toISOString() }], {
      'POST /tuvo-spaces/t1/messages': jsonResponse({ message: 'Slow down' }, 429),
    });

  it('shows the text as typed, keeps the input after a failed send and across tabs', async () => {
    await chatting();
    await userEvent.click(screen.getByTestId('tuvo-tab-chat'));
    // Had the body been rendered as HTML, `textContent` would be "hi". The tags staying in it
    // prove they were shown as characters.
    expect((await screen.findByTestId('chat-bubble-1')).textContent).toBe('<b>hi</b>');
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input');
    // Shift+Enter adds a line break, while plain Enter, typed below, sends.
    await userEvent.type(field, 'hello{Shift>}{Enter}{/Shift}there');
    expect(field.value).toBe('hello\nthere');
    await userEvent.type(field, '{Enter}');
    await waitFor(() => expect(snackText()).toBe('Slow down'));
    // `send` empties the input only after the server has accepted the message, so a refused text
    // stays ready for another try.
    expect(screen.getByTestId<HTMLTextAreaElement>('chat-input').value).toBe('hello\nthere');
    // The field is not shown on the people tab. The text survives because the controller holds it,
    // not the element.
    await userEvent.click(screen.getByTestId('tuvo-tab-people'));
    await userEvent.click(screen.getByTestId('tuvo-tab-chat'));
    expect(screen.getByTestId<HTMLTextAreaElement>('chat-input').value).toBe('hello\nthere');
  });
});

describe('TuvoSpaceScreen: reports', () => {
  it("reports someone's chat message from a long press, naming the Tuvo and the message", async () => {
    const { app } = await shown({}, [{ id: 4, from: KOFI, body: 'rude', at: new Date().toISOString() }], {
      'POST /players/u-kofi/report': jsonResponse({}),
      'POST /players/u-kofi/block': jsonResponse({}),
    });
    await userEvent.click(screen.getByTestId('tuvo-tab-chat'));
    act(() => {
      // A raw DOM event, so it needs `act` around it. It must bubble because React listens at the
      // root of the tree and not on the bubble itself.
      screen.getByTestId('chat-bubble-4').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    });
    await userEvent.click(await screen.findByTestId('safety-report'));
    // Any reason will do here, so the first is taken; the cast only satisfies the type of an
    // indexed element.
    await userEvent.click(screen.getAllByTestId(/^safety-reason-/)[0] as HTMLElement);
    await userEvent.click(screen.getByTestId('safety-send'));
    await waitFor(() => expect(sent(app, 'POST /players/u-kofi/report')).toHaveLength(1));
    const body = app.fakes.network.requests.find((r) => r.url.endsWith('/players/u-kofi/report'))?.body;
    // Checks just the two fields that tie the report to its place, message 4 in Tuvo t1. Other
    // fields, such as the reason, may be present.
    expect(JSON.parse(body ?? '{}')).toMatchObject({ tuvoSpaceId: 't1', messageId: 4 });
  });

  it('opens the settings sheet for the host', async () => {
    await shown(asOwner);
    await userEvent.click(screen.getByRole('button', { name: 'Tuvo settings' }));
    const sheet = await screen.findByRole('dialog', { name: 'Tuvo settings' });
    // The sheet opens with the current name already in a field, so the host edits it rather than
    // typing it anew.
    expect(within(sheet).getByDisplayValue('Den')).toBeTruthy();
  });
});
