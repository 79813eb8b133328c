/*
 * Drives InboxClient through a fake network whose socket the test opens, feeds and closes by hand.
 * The connect helper wires one client to recorders for envelopes and for the end of the stream,
 * and the cases then compare those recorders with what the socket saw. Results of the stream are
 * checked after a flush.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../test/fakes/fakeNetwork';
import { InboxClient } from './inboxClient';
import type { JsonObject } from './json';

function connect(token: string | null) {
  const network = new FakeNetwork();
  const client = InboxClient.connect({
    origin: 'https://api.example.test',
    token,
    WebSocket: network.WebSocket,
  });
  // The client's constructor creates the socket synchronously, so it is already there.
  const socket = network.lastSocket!;
  const seen: JsonObject[] = [];
  let ended = false;
  client.envelopes.listen(
    (value) => seen.push(value),
    () => (ended = true),
  );
  // `ended` is handed out as a function because a plain boolean would be copied now and stay
  // false.
  return { client, socket, seen, ended: () => ended };
}

/**
 * A zero timer fires after the pending promise callbacks, so deliveries made through them are
 * visible to the assertions.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('InboxClient', () => {
  it.each([
    ['a token', 'a+b/c', 'wss://api.example.test/ws/inbox?token=a%2Bb%2Fc'],
    ['no token', null, 'wss://api.example.test/ws/inbox?token='],
  ])('opens the inbox address with %s in the query', (_, token, url) => {
    expect(connect(token).socket.url).toBe(url);
  });

  it('passes on JSON objects only, and ends when the link closes', async () => {
    const { client, socket, seen, ended } = connect('t');
    socket.serverOpen();
    await client.ready;
    for (const frame of ['{"payload":{"type":"X"}}', 'not json', '[1]', '7', '{"n":2}'])
      socket.serverSend(frame);
    // Calls the handler directly with binary data, which decodeFrame drops by its type before any
    // JSON parsing.
    socket.onmessage?.(Object.assign(new Event('message'), { data: new ArrayBuffer(2) }) as MessageEvent);
    await flush();
    expect(seen).toEqual([{ payload: { type: 'X' } }, { n: 2 }]);

    socket.serverClose(1011);
    await flush();
    expect(ended()).toBe(true);
  });

  it('fails `ready` when the link drops before opening', async () => {
    const { client, socket } = connect('t');
    socket.serverClose(1006);
    await expect(client.ready).rejects.toThrow();
  });

  it('sends the empty-payload envelope only while open', async () => {
    const { client, socket, ended } = connect('t');
    // Sent while still connecting, this message is dropped and not queued, so only APP_BACKGROUND
    // is counted below.
    client.send('APP_FOREGROUND');
    socket.serverOpen();
    client.send('APP_BACKGROUND');
    const [sent] = socket.sentJson as JsonObject[];
    expect(socket.sent).toHaveLength(1);
    // Object.keys also pins the key order, which toMatchObject would not notice.
    expect(Object.keys(sent ?? {})).toEqual(['v', 'type', 'ts', 'payload']);
    expect(sent).toMatchObject({ v: 1, type: 'APP_BACKGROUND', payload: {} });
    expect(typeof sent?.['ts']).toBe('number');

    await client.close();
    client.send('APP_FOREGROUND');
    expect(socket.sent).toHaveLength(1);
    expect(socket.closedByClient).not.toBeNull();
    await flush();
    expect(ended()).toBe(true);
  });
});
