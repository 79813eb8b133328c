import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet, type WebShareNavigator } from './share';

const png = { name: 'card.png', blob: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }) };

describe('WebShareSheet', () => {
  it('answers unavailable without Web Share (desktop Linux Chromium)', async () => {
    const sheet = new WebShareSheet({});
    expect(sheet.canShareText).toBe(false);
    expect(sheet.canShareFiles([png])).toBe(false);
    await expect(sheet.shareText('Join my room ABC123')).resolves.toBe('unavailable');
    await expect(sheet.shareFiles([png], 'I won')).resolves.toBe('unavailable');
  });

  it('offers files only where canShare accepts them, as File objects with their names', async () => {
    const share = vi.fn<(data?: ShareData) => Promise<void>>(() => Promise.resolve());
    const canShare = vi.fn((data?: ShareData) =>
      (data?.files ?? []).every((file) => file.type === 'image/png'),
    );
    const sheet = new WebShareSheet({ share, canShare });

    await expect(sheet.shareFiles([png], 'I won')).resolves.toBe('shared');
    const sent = share.mock.calls[0]?.[0];
    expect(sent?.text).toBe('I won');
    expect(sent?.files?.[0]).toBeInstanceOf(File);
    expect(sent?.files?.[0]?.name).toBe('card.png');
    expect(sent?.files?.[0]?.type).toBe('image/png');

    const gif = { name: 'x.gif', blob: new Blob([], { type: 'image/gif' }) };
    await expect(sheet.shareFiles([gif])).resolves.toBe('unavailable');
    expect(share).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'unavailable'],
    ['DataError', 'unavailable'],
  ])('answers a %s from the sheet as %s', async (name, outcome) => {
    const nav: WebShareNavigator = { share: () => Promise.reject(new DOMException('no', name)) };
    await expect(new WebShareSheet(nav).shareText('hi', 'Ombrelix')).resolves.toBe(outcome);
  });
});
