/*
 * Renders the Whot watch screen against a faked room answer and checks the props it passes to the
 * table, which a recording stub replaces. Each test supplies its answer through `watch`, waits for
 * the room request to take effect, then reads the newest recorded props with `last`. The running
 * app and the record are shared by the tests, so both are reset after each one.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { showWatchOver } from '../../test/tableScreens';
import type { WhotTableScreenProps } from './WhotGameScreen';
import { WhotWatchScreen } from './WhotWatchScreen';

// The watch screen's part is what it hands the table; the table itself is tested on its own.
const handed = vi.hoisted(() => ({ props: [] as WhotTableScreenProps[] }));
vi.mock('./WhotGameScreen', () => ({
  WhotTableScreen: (props: WhotTableScreenProps) => {
    // Appends on every render, so the length counts renders and the first entry keeps the first
    // socket.
    handed.props.push(props);
    return <div data-testid="whot-game-screen">{props.roomCode}</div>;
  },
}));

let app: RoomApp | null = null;

// Disposing comes before clearing, so a render during teardown cannot leak into the next test's
// record.
afterEach(async () => {
  await app?.dispose();
  app = null;
  handed.props = [];
});

const members = [
  { userId: 'u-host', nickname: 'Ada', avatarUrl: 'https://pics.example/ada.png' },
  { userId: 'bot-1', nickname: 'Cyber 1', isBot: true, avatarUrl: 'https://pics.example/c1.png' },
  { userId: 'u-quiet', nickname: '', avatarUrl: '' },
  { userId: 'bot-2', nickname: 'Cyber 2', isBot: true, avatarUrl: '  ' },
  { userId: 'u-blank', nickname: '' },
];

async function watch(answer: Response) {
  app = await roomApp({ userId: 'u-me' });
  return showWatchOver(
    app,
    answer,
    () => <WhotWatchScreen roomId="r-1" title="Watching Whot" gameType="whot" />,
    'whot-game-screen',
  );
}

const last = () => handed.props.at(-1)!;

describe('WhotWatchScreen', () => {
  it('names a third member without a nickname Player 3 and counts an empty picture link as none', async () => {
    await watch(jsonResponse(roomJson({ gameType: 'whot', status: 'in_game', members })));

    await waitFor(() => expect(last().roomCode).toBe('K7QX2M'));
    // Spreading the map also checks its order. The number is the place among all members, bots
    // included: `u-quiet` at index 2 becomes Player 3.
    expect([...last().names]).toEqual([
      ['u-host', 'Ada'],
      ['bot-1', 'Cyber 1'],
      ['u-quiet', 'Player 3'],
      ['bot-2', 'Cyber 2'],
      ['u-blank', 'Player 5'],
    ]);
    // `u-quiet` and `u-blank` get no entry at all, while the two spaces of `bot-2` count as empty
    // and give the robot.
    expect([...last().avatars]).toEqual([
      ['u-host', 'https://pics.example/ada.png'],
      ['bot-1', 'https://pics.example/c1.png'],
      ['bot-2', '🤖'],
    ]);
    expect(last()).toMatchObject({ spectate: true, myUserId: 'u-me', roomId: 'r-1' });
    expect(last().socket.spectate).toBe(true);
  });

  it('opens no second socket when the room loads or the app state changes', async () => {
    const room = await watch(jsonResponse(roomJson({ gameType: 'whot', members })));
    const first: GameSocket = handed.props[0]!.socket;
    await waitFor(() => expect(last().roomCode).toBe('K7QX2M'));
    const shown = handed.props.length;
    const looked = room.requests().filter((r) => r === 'GET /rooms/r-1').length;

    await act(() => room.state.setThemeMode('dark'));

    // Proves the theme change rendered the table again; without that, the socket check below would
    // pass on old renders alone.
    expect(handed.props.length).toBeGreaterThan(shown);
    expect(new Set(handed.props.map((p) => p.socket))).toEqual(new Set([first]));
    expect(room.roomLinks()).toHaveLength(1);
    expect(room.requests().filter((r) => r === 'GET /rooms/r-1')).toHaveLength(looked);
    expect(first.closed).toBe(false);
  });

  it('shows the table without a code or names when the room does not load', async () => {
    const room = await watch(jsonResponse({ message: 'gone' }, 404));

    await waitFor(() => expect(room.requests()).toContain('GET /rooms/r-1'));
    expect(last().roomCode).toBe('');
    expect(last().names.size).toBe(0);
    expect(last().avatars.size).toBe(0);
    // The one link is opened even though the room answered 404.
    expect(room.roomLinks()).toHaveLength(1);
  });
});
