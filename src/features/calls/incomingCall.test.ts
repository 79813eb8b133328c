import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRinger } from '../../core/audio/callRinger';
import { E2eCrypto } from '../../core/e2eCrypto';
import { FakeCallApi } from '../../test/fakes/fakeCallApi';
import { MemorySecureStorage } from '../../test/fakes/memorySecureStorage';
import type { CallScreenProps } from './CallScreen';
import {
  IncomingCallController,
  IncomingTexts,
  INCOMING_RING_MS,
  MISSED_CLOSE_MS,
  type IncomingCall,
} from './incomingCall';
import { encryptMediaKey } from './mediaKey';

const TOKEN = { roomName: 'dm-a-b', token: 'tok', livekitUrl: 'wss://media.example' };

function setup(parts: Partial<IncomingCall> = {}, crypto = new E2eCrypto(new MemorySecureStorage())) {
  const api = new FakeCallApi();
  api.answer('POST /calls/dm/u-ada/token', TOKEN);
  const opened: CallScreenProps[] = [];
  let closes = 0;
  let openAnswer: Promise<boolean> = Promise.resolve(true);
  const controller = new IncomingCallController(
    {
      callerId: 'u-ada',
      callerName: 'Ada',
      roomName: null,
      callerAvatar: null,
      callerPublicKey: null,
      mediaKey: null,
      ...parts,
    },
    {
      api,
      e2eCrypto: () => Promise.resolve(crypto),
      openCall: (screen) => {
        opened.push(screen);
        return openAnswer;
      },
      close: () => (closes += 1),
    },
  );
  return {
    api,
    opened,
    controller,
    closes: () => closes,
    holdOpen: (p: Promise<boolean>) => (openAnswer = p),
  };
}

afterEach(() => CallRinger.stop());

describe('IncomingCallController with fake timers', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the caller cancels', (c: IncomingCallController) => c.missed(), 0],
    ['nobody answers for 45 s', () => undefined, INCOMING_RING_MS],
  ])('%s: "Missed call", both buttons off, closed 1200 ms later', async (_what, act, wait) => {
    const { controller, closes } = setup();
    controller.start();
    expect(CallRinger.state).not.toBe('ringingBack');
    act(controller);
    await vi.advanceTimersByTimeAsync(wait);
    expect(controller.statusLine).toBe(IncomingTexts.missed);
    expect([controller.canAccept, controller.canDecline]).toEqual([false, false]);
    expect(CallRinger.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(MISSED_CLOSE_MS - 1);
    expect(closes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes()).toBe(1);
  });

  it('ignores a cancel and the time-out while connecting', async () => {
    const { controller, holdOpen, closes } = setup();
    let finish!: (v: boolean) => void;
    void holdOpen(new Promise((resolve) => (finish = resolve)));
    controller.start();
    void controller.accept();
    expect(controller.statusLine).toBe(IncomingTexts.connecting);
    controller.missed();
    await vi.advanceTimersByTimeAsync(INCOMING_RING_MS + MISSED_CLOSE_MS);
    expect(controller.statusLine).toBe(IncomingTexts.connecting);
    expect(closes()).toBe(0);
    finish(false);
    await vi.waitFor(() => expect(closes()).toBe(1));
  });
});

describe('IncomingCallController', () => {
  it('a one-to-one call takes its token from the caller’s path and derives the key from the caller’s public key', async () => {
    const { controller, api, opened, closes } = setup({ callerPublicKey: 'pk-ada' });
    await controller.accept();
    expect(api.names).toEqual(['POST /calls/dm/u-ada/token']);
    expect(opened[0]).toMatchObject({
      roomName: 'dm-a-b',
      token: 'tok',
      serverUrl: 'wss://media.example',
      title: 'Ada',
      peerPublicKey: 'pk-ada',
    });
    expect(opened[0]!.peerUserId).toBeUndefined();
    expect(opened[0]!.mediaKey).toBeUndefined();
    api.answer('POST /calls/dm/u-ada/token', { ...TOKEN, token: 'tok-2' });
    expect(await opened[0]!.tokenRefresher!()).toBe('tok-2');
    expect(closes()).toBe(1);
  });

  it('a room call takes its token from the room path and opens the key it carries', async () => {
    const ada = new E2eCrypto(new MemorySecureStorage());
    const bo = new E2eCrypto(new MemorySecureStorage());
    const key = 'cd'.repeat(32);
    const sealed = (await encryptMediaKey(ada, key, await bo.ensureKeyPair()))!;
    const { controller, api, opened } = setup(
      { roomName: 'dm/x', mediaKey: sealed, callerPublicKey: await ada.ensureKeyPair() },
      bo,
    );
    api.answer('POST /calls/rooms/dm%2Fx/token', TOKEN);
    await controller.accept();
    expect(opened[0]).toMatchObject({ mediaKey: key });
    expect(opened[0]!.peerPublicKey).toBeUndefined();
  });

  it.each([
    ['a media key that cannot be opened', { mediaKey: 'e2e1:AAAA', callerPublicKey: null }, {}],
    ['a token reply without "livekitUrl"', {}, { roomName: 'r', token: 't' }],
    ['a refused token', {}, new Error('offline')],
  ])(
    '%s: "Could not connect the call", nothing opens, and back still declines',
    async (_what, parts, reply) => {
      const { controller, api, opened, closes } = setup(parts);
      api.answer('POST /calls/dm/u-ada/token', reply);
      await controller.accept();
      expect(opened).toEqual([]);
      expect(controller.statusLine).toBe(IncomingTexts.failed);
      expect([controller.canAccept, controller.canDecline]).toEqual([false, false]);
      controller.decline();
      expect(api.names).toContain('POST /calls/dm/u-ada/decline');
      expect(closes()).toBe(1);
    },
  );

  it('declines at once, without waiting for the server', () => {
    const { controller, api, closes } = setup();
    controller.start();
    api.hold('POST /calls/dm/u-ada/decline');
    controller.decline();
    expect(closes()).toBe(1);
    expect(CallRinger.state).toBe('idle');
  });
});
