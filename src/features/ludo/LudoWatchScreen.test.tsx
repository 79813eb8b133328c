/*
 * Renders the watch screen over a faked room answer, with the Ludo table replaced by a stub that
 * records the props of each render. The tests then read that record: its first entry shows what
 * the table gets before the room has loaded, its latest what it gets afterwards. Since the room
 * arrives asynchronously, checks on loaded values first wait for the room code to appear.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { showWatchOver } from '../../test/tableScreens';
import type { LudoTableScreenProps } from './LudoGameScreen';
import { LudoWatchScreen } from './LudoWatchScreen';

// The watch screen's part is what it hands the table; the table itself is tested on its own.
const handed = vi.hoisted(() => ({ props: [] as LudoTableScreenProps[] }));
// The mock factory is hoisted above the imports, so the record it writes to has to come from
// `vi.hoisted`.
vi.mock('./LudoGameScreen', () => ({
  LudoTableScreen: (props: LudoTableScreenProps) => {
    handed.props.push(props);
    return <div data-testid="ludo-game-screen">{`TUVO ${props.roomCode}`}</div>;
  },
}));

let app: RoomApp | null = null;

afterEach(async () => {
  await app?.dispose();
  app = null;
  // The stub looks up `handed.props` at each render, so a fresh array here starts the next test at
  // index 0.
  handed.props = [];
});

/**
 * One member per case: a nickname, an agent flagged by `isBot`, and an empty nickname that falls
 * back to the user id.
 */
const members = [
  { userId: 'u-host', nickname: 'Ada' },
  { userId: 'bot-1', nickname: 'Cyber 1', isBot: true },
  { userId: 'u-quiet', nickname: '' },
];

async function watch(answer: Response) {
  app = await roomApp({ userId: 'u-me' });
  return showWatchOver(
    app,
    answer,
    () => <LudoWatchScreen roomId="r-1" title="Watching Ludo" gameType="ludo" />,
    'ludo-game-screen',
  );
}

const last = () => handed.props.at(-1)!;

describe('LudoWatchScreen', () => {
  it('shows "TUVO " with no code first, then the code, every member by nickname or id, and the agents', async () => {
    await watch(jsonResponse(roomJson({ gameType: 'ludo', status: 'in_game', members })));
    expect(handed.props[0]).toMatchObject({ roomCode: '', spectate: true, myId: 'u-me' });
    expect(handed.props[0]!.names.size).toBe(0);
    await waitFor(() => expect(last().roomCode).toBe('K7QX2M'));
    expect([...last().names]).toEqual([
      ['u-host', 'Ada'],
      ['bot-1', 'Cyber 1'],
      ['u-quiet', 'u-quiet'],
    ]);
    expect([...last().agentIds]).toEqual(['bot-1']);
    expect(last().socket.spectate).toBe(true);
  });

  it('opens one socket, also when the room loads or the screen is drawn again', async () => {
    const room = await watch(jsonResponse(roomJson({ gameType: 'ludo', members })));
    const first: GameSocket = handed.props[0]!.socket;
    await waitFor(() => expect(last().roomCode).toBe('K7QX2M'));
    await act(() => room.state.setThemeMode('dark'));
    // A Set compares objects by identity, so a second socket in any render would make its size 2
    // and fail this.
    expect(new Set(handed.props.map((p) => p.socket))).toEqual(new Set([first]));
    expect(room.roomLinks()).toHaveLength(1);
  });

  it('runs the table without a code, names or agents when the room does not load', async () => {
    const room = await watch(jsonResponse({ message: 'gone' }, 404));
    await waitFor(() => expect(room.requests()).toContain('GET /rooms/r-1'));
    expect([last().roomCode, last().names.size, last().agentIds.size]).toEqual(['', 0, 0]);
  });
});
