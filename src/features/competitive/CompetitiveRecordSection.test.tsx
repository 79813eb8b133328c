/*
 * Renders the ranked record section as the signed-in user's own, with fake devices, and checks the
 * setup card and the outcomes of sharing. Each test calls show(), which builds a profile from JSON
 * with the test's fields laid over the defaults and passes the device object on by reference, so a
 * test can alter a fake beforehand and read what it recorded afterwards. Sharing tests go through
 * shareReady(), because the button cannot be used at once.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeClipboard,
  FakePngRenderer,
  FakeShareSheet,
  recordingContext,
} from '../../test/fakes/fakeDevices';
import { screenApp, showScreen } from '../../test/screenApp';
import { mockReducedMotion } from '../../test/themeTesting';
import { AccountRoutes } from '../profile/accountRoutes';
import type { CardShareDevices } from './cards/sharePlayerCard';
import {
  CARD_SAVED,
  COMPLETE_PROFILE,
  CompetitiveRecordSection,
  SHARE_FAILED,
} from './CompetitiveRecordSection';
import { CompetitiveProfile } from './models';

beforeEach(() => {
  // A DOM without layout, such as jsdom, reports zero for both sizes, so the ring gets a fixed 390
  // by 800 area to lay itself out in.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  mockReducedMotion(true);
});
afterEach(() => {
  // The size spies sit on HTMLElement.prototype, which later tests share, so they have to be
  // undone.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function devices(): CardShareDevices & { share: FakeShareSheet; clipboard: FakeClipboard } {
  return {
    png: new FakePngRenderer(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    save: () => undefined,
    surface: (width, height) => ({
      image: { width, height } as unknown as CanvasImageSource,
      context: recordingContext([]),
      release: () => undefined,
    }),
    loadImage: () => Promise.reject(new Error('offline')),
  };
}

/** The share button, once the ring is laid out and its cards can be captured. */
async function shareReady(): Promise<HTMLButtonElement> {
  const button = screen.getByTestId<HTMLButtonElement>('share-player-card');
  // A click on a disabled button does nothing, so a test that clicked too early would wait for a
  // message that never comes.
  await waitFor(() => expect(button.disabled).toBe(false));
  return button;
}

async function show(fields: Record<string, unknown>, shared = devices(), onChanged = vi.fn()) {
  const app = await screenApp();
  const profile = CompetitiveProfile.fromJson({
    userId: 'u-me',
    username: 'ama',
    displayName: 'Ama',
    ...fields,
  });
  const view = showScreen(app.state, () => (
    <CompetitiveRecordSection
      avatarUrl={null}
      avatarPath={null}
      profile={profile}
      isOwn
      footer={<p>Wallet</p>}
      sideMargin={0}
      ratedGames={['draughts']}
      onChanged={onChanged}
      devices={shared}
    />
  ));
  return { view, shared, onChanged };
}

describe('the record section', () => {
  it("offers one's own incomplete profile the setup, above the footer", async () => {
    const { view } = await show({ profileComplete: false });
    expect(screen.getByText(COMPLETE_PROFILE)).toBeTruthy();
    expect(screen.getByText('Wallet')).toBeTruthy();
    await userEvent.click(screen.getByTestId('complete-player-profile'));
    expect(view.navigator.top.name).toBe(AccountRoutes.competitiveSetup);
  });

  it('hides the setup card once the profile is complete', async () => {
    await show({ profileComplete: true });
    expect(screen.queryByTestId('complete-player-profile')).toBeNull();
  });

  it('saves the card and copies its text where files cannot be shared, and says so', async () => {
    const shared = devices();
    // Sharing then ends as 'saved'; CARD_SAVED rather than CARD_SAVED_UNCOPIED shows that the copy
    // succeeded too.
    shared.share.filesSupported = false;
    await show({ profileComplete: true }, shared);
    await userEvent.click(await shareReady());
    expect(await screen.findByText(CARD_SAVED)).toBeTruthy();
    expect(shared.clipboard.writes[0]).toMatch(/^My Ombrelix player card\. Come play me: /);
  });

  it('reports a failed share and lets the button be used again', async () => {
    const shared = devices();
    // The rejection travels out of sharePlayerCard into the section's catch, which shows
    // SHARE_FAILED.
    shared.png.render = () => Promise.reject(new Error('no canvas'));
    await show({ profileComplete: true }, shared);
    await userEvent.click(await shareReady());
    expect(await screen.findByText(SHARE_FAILED)).toBeTruthy();
    // The section shows the message but does not set the button's state itself, so the two may
    // change at different moments.
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>('share-player-card').disabled).toBe(false),
    );
  });
});
