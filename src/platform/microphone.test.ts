/*
 * Checks the answers of BrowserMicrophonePermission using media devices and permissions handed to
 * its constructor, so no real microphone or browser prompt is involved. A helper supplies a
 * getUserMedia that grants a stream or rejects with a chosen error name.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserMicrophonePermission } from './microphone';

/** Media devices that grant, or refuse with the named error. */
function devices(result: string) {
  // Both tracks of the granted stream share this spy, so its call count shows whether each was
  // stopped.
  const stop = vi.fn();
  const getUserMedia = vi.fn(() =>
    result === 'granted'
      ? Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream)
      : Promise.reject(new DOMException('refused', result)),
  );
  return { stop, mediaDevices: { getUserMedia } };
}

describe('BrowserMicrophonePermission', () => {
  it('asks once and releases the microphone at once when granted', async () => {
    const { stop, mediaDevices } = devices('granted');
    await expect(new BrowserMicrophonePermission({ mediaDevices }).request()).resolves.toBe('granted');
    expect(mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Two calls for two tracks; stopping just the first would leave the microphone in use.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // A refusal by the user or by policy is told apart from a device that is absent or cannot be
  // read.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('answers a %s as %s', async (error, answer) => {
    const { mediaDevices } = devices(error);
    await expect(new BrowserMicrophonePermission({ mediaDevices }).request()).resolves.toBe(answer);
  });

  it('answers unavailable without media devices, and prompt where the state cannot be queried', async () => {
    await expect(new BrowserMicrophonePermission({}).request()).resolves.toBe('unavailable');
    await expect(new BrowserMicrophonePermission({}).status()).resolves.toBe('unavailable');
    const { mediaDevices } = devices('granted');
    // Rejects the way a browser does when it does not know the queried permission name.
    const permissions = { query: () => Promise.reject(new TypeError('unknown permission name')) };
    await expect(new BrowserMicrophonePermission({ mediaDevices, permissions }).status()).resolves.toBe(
      'prompt',
    );
    // The devices here would grant, so 'denied' can come only from the query.
    const known = { query: () => Promise.resolve({ state: 'denied' } as PermissionStatus) };
    await expect(
      new BrowserMicrophonePermission({ mediaDevices, permissions: known }).status(),
    ).resolves.toBe('denied');
  });
});
