import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showOverGames } from '../../test/lobbyScreens';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { COPY_REFUSED_MESSAGE } from '../../widgets/room/CopyableTuvoCode';
import { WhotLobbyScreen } from './WhotLobbyScreen';

let app: RoomApp;
afterEach(async () => {
  vi.unstubAllGlobals();
  await app.dispose();
});

const show = () => showOverGames(app.state, () => <WhotLobbyScreen />);

async function openForm(answers: Record<string, Response> = {}) {
  app = await roomApp();
  app.answers.set('GET /rooms/pending/whot', jsonResponse(null));
  app.answers.set('POST /rooms', jsonResponse(roomJson()));
  for (const [key, answer] of Object.entries(answers)) app.answers.set(key, answer);
  const shown = show();
  await screen.findByTestId('whot-lobby-form');
  await waitFor(() => expect(app.requests()).toContain('GET /rooms/pending/whot'));
  return shown;
}

/** The form sent as it stands, up to the created room with its link open. */
async function openRoom() {
  await userEvent.click(screen.getByTestId('whot-open-tuvo'));
  await screen.findByTestId('lobby-code');
  const link = app.link();
  act(() => link.serverOpen());
  return link;
}

/** n members: me (the host), then Dovar Urivev. */
const members = (n: number, agents = n - 1) =>
  Array.from({ length: n }, (_, i) =>
    i === 0
      ? { userId: 'u-me', nickname: 'Ama' }
      : i <= agents
        ? { userId: `bot-${i}`, nickname: `Cyber ${i}`, isBot: true, ready: true }
        : { userId: `p-${i}`, nickname: `P${i}` },
  );

const bottom = () => within(screen.getByTestId('lobby-bottom'));

describe('the Whot form', () => {
  it('sends every setting in order, the defaults from a fresh form', async () => {
    await openForm();
    expect(screen.getByText('Whot · Open a tuvo')).toBeTruthy();
    expect(screen.getByTestId('whot-mode-line').textContent).toBe(
      'Classic · 2–20 players · Everyone plays for themselves.',
    );
    expect(screen.queryByTestId('whot-tell-rule')).toBeNull();
    expect(
      within(screen.getByTestId('whot-cards-each'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      '3 cards',
      '4 cards',
      '5 cards',
      '6 cards',
      '7 cards',
      '8 cards',
      '9 cards',
      '10 cards',
      '11 cards',
      '12 cards',
    ]);
    expect(
      screen
        .getAllByRole('switch')
        .map((s) => `${s.textContent || s.getAttribute('data-testid')}:${s.getAttribute('aria-checked')}`),
    ).toEqual([
      'whot-include-whot:false',
      '2 · Pick two:true',
      'Stack twos:true',
      '14 · Market:true',
      '1 · Hold on:true',
      '8 · Skip:true',
    ]);
    await openRoom();
    const body = app.bodyOf('POST /rooms') as { gameConfig: object };
    expect(body).toEqual({ gameType: 'whot', gameConfig: body.gameConfig });
    expect(JSON.stringify(body.gameConfig)).toBe(
      '{"mode":"classic","tellRule":"either","tellMinCards":3,"startingHand":5,"turnSeconds":60,"includeWhot":false,"pickTwo":true,"pickTwoStacking":true,"generalMarket":true,"holdOn":true,"suspension":true}',
    );
    expect(screen.getByText('Whot · Your tuvo')).toBeTruthy();
  });

  it('sends The Tell with its match rule, minimum, hand size, turn time and switched rules', async () => {
    await openForm();
    await userEvent.click(
      within(screen.getByTestId('whot-mode-select')).getByRole('radio', { name: 'The Tell' }),
    );
    expect(screen.getByTestId('whot-mode-line').textContent).toBe(
      'The Tell · 4, 6, or 8 players · Teams of two.',
    );
    expect(screen.getByText('Every card left in your hand must match the Tell rule.')).toBeTruthy();
    await userEvent.selectOptions(screen.getByTestId('whot-tell-rule'), 'Same shape');
    await userEvent.selectOptions(screen.getByTestId('whot-min-tell'), '4 cards');
    await userEvent.selectOptions(screen.getByTestId('whot-cards-each'), '7 cards');
    await userEvent.selectOptions(screen.getByTestId('whot-turn-time'), '90 sec');
    await userEvent.click(screen.getByTestId('whot-include-whot'));
    await userEvent.click(screen.getByTestId('whot-rule-pickTwoStacking'));
    await userEvent.click(screen.getByTestId('whot-rule-suspension'));
    await openRoom();
    expect(JSON.stringify((app.bodyOf('POST /rooms') as { gameConfig: object }).gameConfig)).toBe(
      '{"mode":"tell","tellRule":"shape","tellMinCards":4,"startingHand":7,"turnSeconds":90,"includeWhot":true,"pickTwo":true,"pickTwoStacking":false,"generalMarket":true,"holdOn":true,"suspension":false}',
    );
  });

  it('disables the form while the room is made, and keeps it with the refusal inline and in a snack bar', async () => {
    let answer: (response: Response) => void = () => undefined;
    await openForm();
    app.answers.set(
      'POST /rooms',
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    await userEvent.click(screen.getByTestId('whot-open-tuvo'));
    await waitFor(() => expect(screen.getByTestId('whot-open-tuvo').textContent).toBe('Opening tuvo…'));
    for (const id of [
      'whot-open-tuvo',
      'whot-cards-each',
      'whot-turn-time',
      'whot-rule-holdOn',
      'whot-include-whot',
    ])
      expect(screen.getByTestId<HTMLButtonElement>(id).disabled).toBe(true);
    fireEvent.click(within(screen.getByTestId('whot-mode-select')).getByRole('radio', { name: 'The Tell' }));
    expect(screen.getByTestId('whot-mode-line').textContent).toContain('Classic');
    act(() => answer(jsonResponse({ message: 'Too many open tuvos' }, 409)));
    expect((await screen.findByTestId('whot-form-error')).textContent).toBe('Too many open tuvos');
    expect(screen.getAllByText('Too many open tuvos')).toHaveLength(2);
    expect(screen.getByTestId('whot-open-tuvo').textContent).toBe('Open a tuvo');
    expect(screen.getByTestId<HTMLSelectElement>('whot-cards-each').disabled).toBe(false);

    app.answers.set('POST /rooms', () => Promise.reject(new TypeError('offline')));
    await userEvent.click(screen.getByTestId('whot-open-tuvo'));
    expect((await screen.findByTestId('whot-form-error')).textContent).toBe(
      'Could not connect. Check your connection and try again.',
    );
  });

  it('says when the waiting-room check fails and still opens a room from the form', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/whot', jsonResponse({ message: 'down' }, 503));
    show();
    expect((await screen.findByTestId('whot-form-error')).textContent).toBe(
      'Could not check your waiting Tuvo. Try again.',
    );
    app.answers.set('GET /rooms/pending/whot', jsonResponse(null));
    app.answers.set('POST /rooms', jsonResponse(roomJson()));
    await openRoom();
    expect(screen.queryByTestId('whot-lobby-error')).toBeNull();
  });

  it("gives way to the waiting room of someone else's Whot room the user is in when it opens", async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/whot', jsonResponse(roomJson({ id: 'r-9', hostId: 'u-kojo' })));
    const shown = show();
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'joined-room']);
    expect(app.state.activeRoomId).toBe('r-9');
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it('gives way to the waiting room of someone else\'s Whot room found on "Open a tuvo"', async () => {
    const shown = await openForm();
    app.answers.set('GET /rooms/pending/whot', jsonResponse(roomJson({ id: 'r-9', hostId: 'u-kojo' })));
    await userEvent.click(screen.getByTestId('whot-open-tuvo'));
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'joined-room']);
    expect(app.requests()).not.toContain('POST /rooms');
  });
});

describe('a Whot room of my own, left and opened again', () => {
  const tellConfig = {
    mode: 'tell',
    tellRule: 'shape',
    tellMinCards: 4,
    startingHand: 6,
    turnSeconds: 90,
    includeWhot: true,
    pickTwo: false,
  };

  it.each([
    ['when the screen opens', false],
    ['on "Open a tuvo"', true],
  ])("is shown again as its host's lobby, with the mode it was opened with, %s", async (_, fromForm) => {
    app = await roomApp();
    app.answers.set(
      'GET /rooms/pending/whot',
      jsonResponse(fromForm ? null : { ...roomJson(), gameConfig: tellConfig }),
    );
    const shown = show();
    if (fromForm) {
      await screen.findByTestId('whot-lobby-form');
      await waitFor(() => expect(app.requests()).toContain('GET /rooms/pending/whot'));
      app.answers.set('GET /rooms/pending/whot', jsonResponse({ ...roomJson(), gameConfig: tellConfig }));
      await userEvent.click(screen.getByTestId('whot-open-tuvo'));
    }
    expect(await screen.findByTestId('lobby-code')).toBeTruthy();
    expect(screen.queryByTestId('joined-room-screen')).toBeNull();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'lobby']);
    expect(app.state.activeRoomId).toBe('r-1');
    expect(app.requests()).not.toContain('POST /rooms');
    expect(screen.getByRole('heading', { name: 'Whot · Your tuvo' })).toBeTruthy();

    const link = app.link();
    act(() => link.serverOpen());
    expect(link.sentJson).toContainEqual(expect.objectContaining({ type: 'HELLO' }));
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(4, 0) }) }));
    // The Tell's seats and start rule, the host's own buttons, and no Veziv Aredu in The Tell.
    await waitFor(() =>
      expect(screen.getByTestId('whot-lobby-seats').textContent).toBe('4 of 8 seats · 0 ready'),
    );
    expect(bottom().queryByText('Invite friends')).not.toBeNull();
    expect(bottom().queryByText('Add Veziv Aredu')).toBeNull();
    expect(bottom().getByText('Start game').closest('button')!.disabled).toBe(false);
  });
});

describe('the Whot lobby', () => {
  it('shows "Reconnect" until the first lobby snapshot, and again when the link drops', async () => {
    await openForm();
    const link = await openRoom();
    expect(bottom().getByText('Reconnect')).toBeTruthy();
    expect(bottom().queryByText('Ready up')).toBeNull();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    expect(await bottom().findByText('Ready up')).toBeTruthy();
    expect(screen.getByTestId('whot-lobby-seats').textContent).toBe('1 of 20 seats · 0 ready');

    act(() => link.serverClose(1006));
    expect(await bottom().findByText('Reconnect')).toBeTruthy();
    const links = app.network.sockets.length;
    await userEvent.click(bottom().getByText('Reconnect'));
    expect(app.network.sockets.length).toBe(links + 1);
    const fresh = app.link();
    act(() => fresh.serverOpen());
    expect(fresh.sentJson).toContainEqual(
      expect.objectContaining({ type: 'HELLO', payload: { lastSeq: 0 } }),
    );
    act(() => fresh.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    expect(await bottom().findByText('Ready up')).toBeTruthy();
  });

  it.each([
    // mode, members, seats line, invite, agent, start enabled, hint
    ['classic', 1, '1 of 20', true, true, false, 'Invite at least one more player to start.'],
    ['classic', 2, '2 of 20', true, true, true, null],
    ['classic', 19, '19 of 20', true, true, true, null],
    ['classic', 20, '20 of 20', false, false, true, null],
    ['tell', 3, '3 of 8', true, false, false, 'Invite players until you have 4, 6, or 8.'],
    ['tell', 4, '4 of 8', true, false, true, null],
    ['tell', 5, '5 of 8', true, false, false, null],
    ['tell', 6, '6 of 8', true, false, true, null],
    ['tell', 7, '7 of 8', true, false, false, null],
    ['tell', 8, '8 of 8', false, false, true, null],
  ] as const)('%s with %i members: %s seats', async (mode, n, seats, invite, agent, start, hint) => {
    await openForm();
    if (mode === 'tell')
      await userEvent.click(
        within(screen.getByTestId('whot-mode-select')).getByRole('radio', { name: 'The Tell' }),
      );
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(n, 0) }) }));
    await waitFor(() =>
      expect(screen.getByTestId('whot-lobby-seats').textContent).toBe(`${seats} seats · 0 ready`),
    );
    expect(bottom().queryByText('Invite friends') !== null).toBe(invite);
    expect(bottom().queryByText('Add Veziv Aredu') !== null).toBe(agent);
    const startButton = bottom().getByText('Start game').closest('button')!;
    expect(startButton.disabled).toBe(!start);
    expect(screen.queryByTestId('whot-lobby-hint')?.textContent ?? null).toBe(hint);
    await userEvent.click(startButton);
    expect(app.sent('GAME_START')).toEqual(start ? [{}] : []);
  });

  it('suggests "Cyber 3" with two Dovar Urivev, posts the choice and asks for the new member list', async () => {
    await openForm({ 'POST /rooms/r-1/bots': jsonResponse(roomJson()) });
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(3) }) }));
    await userEvent.click(await bottom().findByText('Add Veziv Aredu'));
    expect(await screen.findByTestId<HTMLInputElement>('cyber-agent-name')).toHaveProperty(
      'value',
      'Cyber 3',
    );
    const hellos = app.sent('HELLO').length;
    await userEvent.click(screen.getByTestId('confirm-cyber-agent'));
    await waitFor(() => expect(app.sent('HELLO').length).toBe(hellos + 1));
    expect(app.bodyOf('POST /rooms/r-1/bots')).toEqual({ name: 'Cyber 3', difficulty: 'medium' });
    expect(bottom().getByText('Add Veziv Aredu')).toBeTruthy();
  });

  it('invites friends through the invite sheet and says how many', async () => {
    await openForm({
      'GET /friends': jsonResponse([{ userId: 'f1', displayName: 'Ada', username: 'ada' }]),
      'POST /conversations/dm/f1': jsonResponse({ conversationId: 'c1' }),
      'POST /conversations/c1/invites': jsonResponse({}),
    });
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    await userEvent.click(await bottom().findByText('Invite friends'));
    await userEvent.click(await screen.findByRole('checkbox', { name: /Ada/ }));
    await userEvent.click(screen.getByText('Invite 1 friend'));
    expect(await screen.findByText("Invited 1 friend — they'll see it in their chat")).toBeTruthy();
    expect(app.requests()).toContain('POST /conversations/c1/invites');
  });

  it('copies the invite code from its button, and says so, or that it could not', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...window.navigator, clipboard: { writeText } });
    await openForm();
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    const copy = await screen.findByRole('button', { name: 'Copy tuvo code' });
    expect(copy.getAttribute('data-testid')).toBe('whot-copy-code');
    await userEvent.click(copy);
    expect(writeText).toHaveBeenCalledWith('K7QX2M');
    expect(await screen.findByText('Tuvo code copied')).toBeTruthy();

    writeText.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    await userEvent.click(copy);
    expect(await screen.findByText(COPY_REFUSED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Tuvo code copied')).toBeNull();
  });

  it('shows each member, readies up and answers events and errors', async () => {
    await openForm();
    const link = await openRoom();
    const roster = [
      { userId: 'u-me', nickname: 'Ama', ready: true },
      { userId: 'bot-1', nickname: 'Cyber 1', isBot: true, connectionStatus: 'disconnected' },
      { userId: 'p-2', nickname: 'Bee', avatarUrl: '🦊', connectionStatus: 'disconnected' },
      { userId: 'p-3', nickname: '', ready: true },
    ];
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: roster }) }));
    const row = async (id: string) => (await screen.findByTestId(`lobby-member-${id}`)).textContent;
    expect(await row('u-me')).toBe('AAmaHostReady ✓');
    expect(await row('bot-1')).toContain('🤖Cyber 1PlayerWaiting');
    expect(await row('p-2')).toContain('🦊BeePlayerAway');
    expect(await row('p-3')).toContain('p-3PlayerReady ✓');
    expect(screen.getByTestId('whot-lobby-seats').textContent).toBe('4 of 20 seats · 2 ready');
    await userEvent.click(bottom().getByText('Ready ✓'));
    expect(app.sent('READY_SET')).toEqual([{ ready: false }]);

    const hellos = app.sent('HELLO').length;
    act(() => link.serverSend({ type: 'EVENT', payload: { type: 'READY_CHANGED', data: {} } }));
    await waitFor(() => expect(app.sent('HELLO').length).toBe(hellos + 1));
    act(() => link.serverSend({ type: 'ERROR', payload: { message: 'everyone must be ready' } }));
    expect((await screen.findByTestId('whot-lobby-error')).textContent).toBe('everyone must be ready');
    act(() => link.serverSend({ type: 'ERROR', payload: {} }));
    await waitFor(() =>
      expect(screen.getByTestId('whot-lobby-error').textContent).toBe('Could not complete that action'),
    );
    // A snapshot that does not say "lobby" is still the lobby's; it clears the error.
    const { lobby: _lobby, ...plain } = lobbySnapshot({ members: roster.slice(0, 2), hostId: 'bot-1' });
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: plain }));
    await waitFor(() =>
      expect(screen.getByTestId('whot-lobby-seats').textContent).toBe('2 of 20 seats · 1 ready'),
    );
    expect(screen.queryByTestId('whot-lobby-error')).toBeNull();
    expect(bottom().queryByText('Start game')).toBeNull();
  });

  it('closes when the host cancels the room, asking nothing more of it', async () => {
    const shown = await openForm();
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    await bottom().findByText('Ready up');
    const hellos = app.sent('HELLO').length;
    act(() => link.serverSend({ type: 'EVENT', payload: { type: 'ROOM_CANCELLED', data: {} } }));
    expect(await screen.findByText('The host cancelled this Tuvo')).toBeTruthy();
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(app.sent('HELLO')).toHaveLength(hellos);
    expect(link.closedByClient).not.toBeNull();
  });

  it.each([
    ['a game snapshot', { type: 'SNAPSHOT', payload: { lobby: false, phase: 'Deal' } }],
    ['PHASE', { type: 'PHASE', payload: { phase: 'Deal' } }],
  ])('hands the room to one table on %s, keeping the socket open', async (_case, start) => {
    const shown = await openForm();
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(2) }) }));
    await bottom().findByText('Ready up');
    act(() => {
      link.serverSend(start);
      link.serverSend(start);
      link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, phase: 'Turn' } });
    });
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'table-whot']));
    expect(link.closedByClient).toBeNull();
  });
});
