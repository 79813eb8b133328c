import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GameMusic } from '../../core/audio';
import type { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { ChessGameScreen } from '../../features/chess/ChessGameScreen';
import { renderNeon } from '../../theme/testing';
import { Broadcast } from '../../ui/broadcast';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { tick } from '../../test/wait';

/** The surface a table uses of its socket, recording what it is asked to do. */
function fakeSocket() {
  const sent: [string, JsonObject | undefined][] = [];
  const socket = {
    envelopes: new Broadcast<JsonObject>(),
    send: (type: string, payload?: JsonObject) => void sent.push([type, payload]),
    close: vi.fn(() => Promise.resolve()),
  };
  return { socket, sent };
}

describe('a table in its plain form', () => {
  it('leaves with "Leave", closing the socket and stopping the music on the way', async () => {
    const stop = vi.spyOn(GameMusic, 'stop');
    const { socket, sent } = fakeSocket();
    const navigator = new Navigator(pageRoute(() => <p>home</p>));
    renderNeon(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push(
        pageRoute(() => (
          <ChessGameScreen
            socket={socket as unknown as GameSocket}
            myUserId="u1"
            names={new Map()}
            roomCode="ABC123"
            avatars={new Map()}
            agentIds={new Set()}
            spectator={false}
          />
        )),
      );
    });
    expect(await screen.findByText('Chess')).toBeTruthy();
    expect(sent).toEqual([['HELLO', { lastSeq: 0 }]]);
    stop.mockClear();

    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await tick();

    expect(navigator.routes).toHaveLength(1);
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalled();
  });
});
