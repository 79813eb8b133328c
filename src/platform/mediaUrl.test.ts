/*
 * Checks which media server addresses may carry voice, then that LiveKitAudioRooms refuses a
 * connection before it reaches the client library. The second group needs WebRTC to appear
 * present, or connect would reject earlier for another reason.
 */
import { describe, expect, it } from 'vitest';
import { InsecureMediaUrlError, isSafeMediaUrl } from './mediaUrl';
import { PlatformUnavailableError } from './common';
import { LiveKitAudioRooms } from './liveKitAudioRooms';

describe('media server addresses', () => {
  it.each([
    ['wss://media.example.com', true],
    ['WSS://media.example.com:7880/rtc', true],
    ['ws://127.0.0.1:7880', true],
    ['ws://localhost:7880', true],
    ['ws://[::1]:7880', true],
    ['ws://media.example.com', false],
    ['ws://127.0.0.1.example.com', false],
    ['http://media.example.com', false],
    ['https://media.example.com', false],
    ['', false],
    ['media.example.com', false],
  ])('%j is safe: %s', (url, safe) => {
    // The scheme and host are judged after URL parsing, so WSS in capitals passes, while
    // 127.0.0.1.example.com fails because the loopback pattern must match the whole host.
    expect(isSafeMediaUrl(url)).toBe(safe);
  });
});

describe('LiveKitAudioRooms', () => {
  const withWebRtc = () => {
    const page = globalThis as { RTCPeerConnection?: unknown };
    const before = page.RTCPeerConnection;
    page.RTCPeerConnection = function RTCPeerConnection() {};
    // `available` is computed once during construction, so the fake global can be put back right
    // after.
    const rooms = new LiveKitAudioRooms();
    page.RTCPeerConnection = before;
    return rooms;
  };

  it('refuses a clear-text address before loading anything', async () => {
    await expect(withWebRtc().connect({ url: 'ws://media.example.com', token: 't' })).rejects.toThrow(
      InsecureMediaUrlError,
    );
  });

  it('refuses a room that asks for frame encryption rather than going on in clear', async () => {
    // The wss: address passes the address check, so this rejection comes from the missing frame
    // encryption support of the test environment.
    await expect(
      withWebRtc().connect({ url: 'wss://media.example.com', token: 't', sharedKey: 'k' }),
    ).rejects.toThrow(PlatformUnavailableError);
  });
});
