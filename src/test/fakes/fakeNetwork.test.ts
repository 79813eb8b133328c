import { describe, expect, it } from 'vitest';
import { SOCKET_CLOSED, SOCKET_OPEN } from '../../platform/network';
import { createFakePlatform, jsonResponse } from '../fakePlatform';

describe('FakeNetwork', () => {
  it('records requests of both fetch forms and answers through the handler', async () => {
    const { network } = createFakePlatform();
    network.handler = (request) =>
      jsonResponse({ echo: request.body }, request.method === 'POST' ? 201 : 200);

    const posted = await network.fetch('http://127.0.0.1:9/api/v1/rooms', {
      method: 'post',
      headers: { authorization: 'Bearer t' },
      body: JSON.stringify({ gameType: 'chess' }),
    });
    const got = await network.fetch(new Request('http://127.0.0.1:9/api/v1/me'));

    expect(posted.status).toBe(201);
    expect(await posted.json()).toEqual({ echo: '{"gameType":"chess"}' });
    expect(got.status).toBe(200);
    expect(network.requests.map((r) => [r.method, r.url, r.headers.get('authorization')])).toEqual([
      ['POST', 'http://127.0.0.1:9/api/v1/rooms', 'Bearer t'],
      ['GET', 'http://127.0.0.1:9/api/v1/me', null],
    ]);
  });

  it('rejects like a failed network call when no answer is scripted', async () => {
    const { network } = createFakePlatform();
    await expect(network.fetch('http://127.0.0.1:9/api/v1/me')).rejects.toThrow(TypeError);
  });

  it('plays the server side of a socket', async () => {
    const { network } = createFakePlatform();
    const socket = new network.WebSocket('ws://127.0.0.1:9/ws/room/r1');
    const seen: string[] = [];
    socket.onopen = () => seen.push('open');
    socket.onmessage = (event) => seen.push(`message ${String(event.data)}`);
    socket.onclose = (event) => seen.push(`close ${event.code} ${event.wasClean}`);

    const fake = network.lastSocket;
    expect(fake?.url).toBe('ws://127.0.0.1:9/ws/room/r1');
    expect(() => socket.send('early')).toThrow();
    fake?.serverOpen();
    expect(socket.readyState).toBe(SOCKET_OPEN);
    socket.send(JSON.stringify({ type: 'HELLO', lastSeq: 0 }));
    fake?.serverSend({ type: 'SNAPSHOT' });
    fake?.serverClose(4401, 'token refused');
    socket.send('after close');

    expect(socket.readyState).toBe(SOCKET_CLOSED);
    expect(fake?.sentJson).toEqual([{ type: 'HELLO', lastSeq: 0 }]);
    expect(seen).toEqual(['open', 'message {"type":"SNAPSHOT"}', 'close 4401 true']);

    const second = new network.WebSocket('ws://127.0.0.1:9/ws/inbox?token=t');
    const closes: number[] = [];
    second.onclose = (event) => closes.push(event.code);
    second.close(1000);
    await Promise.resolve();
    expect(closes).toEqual([1000]);
    expect(network.sockets).toHaveLength(2);
  });
});
