import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api';
import { GameMusic } from '../core/audio';
import { GameSocket } from '../core/gameSocket';
import type { JsonObject } from '../core/json';
import { renderNeon } from '../test/themeTesting';
import { Broadcast } from '../ui/broadcast';
import { Navigator, pageRoute } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { FakeNetwork, jsonResponse, type FakeWebSocket } from '../test/fakes/fakeNetwork';
import { tick } from '../test/wait';
import { PlainTable } from './PlainTable';

const ORIGIN = 'http://127.0.0.1:9';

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
          <PlainTable
            title="Ludo"
            socket={socket as unknown as GameSocket}
            mood="calm"
            chat={{ spectator: false, names: new Map() }}
            data-testid="plain-table"
          />
        )),
      );
    });
    expect(await screen.findByText('Ludo')).toBeTruthy();
    expect(sent).toEqual([['HELLO', { lastSeq: 0 }]]);
    stop.mockClear();

    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await tick();

    expect(navigator.routes).toHaveLength(1);
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalled();
  });
});

describe('the chat of a plain table over a real room socket', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows what is said as text, writes a watcher on "spectate", and keeps the text while the link is down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const network = new FakeNetwork(() => jsonResponse({ message: 'no room' }, 404));
    const api = new ApiClient({ origin: ORIGIN, fetch: network.fetch });
    const socket = GameSocket.connect(api, 'r1', {
      spectate: true,
      WebSocket: network.WebSocket,
      origin: ORIGIN,
    });
    const first = network.lastSocket!;
    first.serverOpen();
    const navigator = new Navigator(
      pageRoute(() => (
        <PlainTable
          title="Ludo"
          socket={socket}
          mood="calm"
          chat={{ spectator: true, names: new Map([['u-ada', 'Ada']]) }}
          data-testid="plain-table"
        />
      )),
    );
    renderNeon(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByTestId('table-chat-header'));
    first.serverSend({
      type: 'EVENT',
      payload: {
        type: 'CHAT_MESSAGE',
        seq: 1,
        data: { from: 'u-ada', channel: 'table', text: 'hi <b>x</b>' },
      },
    });
    await act(tick);
    expect(screen.getByText('hi <b>x</b>', { exact: false })).toBeTruthy();

    const field = screen.getByRole('textbox', { name: 'Add a comment…' });
    fireEvent.change(field, { target: { value: '  watching you  ' } });
    fireEvent.submit(field);
    const chatSends = (link: FakeWebSocket) =>
      link.sentJson
        .filter((f) => (f as JsonObject)['type'] === 'CHAT_SEND')
        .map((f) => (f as JsonObject)['payload']);
    expect(chatSends(first)).toEqual([{ channel: 'spectate', text: 'watching you' }]);
    expect(field).toHaveProperty('value', '');

    fireEvent.change(field, { target: { value: 'are you there' } });
    act(() => first.serverClose(1006));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(field).toHaveProperty('value', 'are you there');

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const second = network.lastSocket!;
    expect(second).not.toBe(first);
    act(() => second.serverOpen());
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(chatSends(first)).toHaveLength(1);
    expect(chatSends(second)).toEqual([{ channel: 'spectate', text: 'are you there' }]);
    expect(field).toHaveProperty('value', '');
    await socket.close();
  });
});
