/*
 * Runs `sharePlayerCard` from a profile's card to the share sheet or the download, with fakes for
 * the devices it touches. Each test takes a fresh set from `devices`, changes a fake before the
 * call if it needs another outcome, and then reads what the fakes recorded: files, texts, and the
 * calls made on the card's canvas and on the story's. The address and the time are passed in, so
 * file names and texts can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ShareFile } from '../../../platform/share';
import {
  FakeClipboard,
  FakePngRenderer,
  FakeShareSheet,
  recordingContext,
  type CanvasCall,
} from '../../../test/fakes/fakeDevices';
import { CompetitiveProfile } from '../models';
import { buildPlayerCards } from './buildPlayerCards';
import type { PlayerCardData } from './cardData';
import { sharePlayerCard, STORY_HEIGHT, STORY_WIDTH, type CardShareDevices } from './sharePlayerCard';

const ADDRESS = { link: 'https://ombrelix.example', host: 'ombrelix.example' };
const NOW = 1_767_000_000_123;

/**
 * The returned arrays are the ones the fakes write to, so a test can read them after the call.
 */
function devices() {
  const saved: ShareFile[] = [];
  const surfaces: { width: number; height: number; calls: CanvasCall[]; released: boolean }[] = [];
  const png = new FakePngRenderer();
  const all: CardShareDevices & { share: FakeShareSheet; clipboard: FakeClipboard; png: FakePngRenderer } = {
    png,
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    save: (file) => saved.push(file),
    surface: (width, height) => {
      // Recorded when the canvas is handed out, so even a share that fails later leaves its entry;
      // `release` marks that same entry.
      const entry = { width, height, calls: [] as CanvasCall[], released: false };
      surfaces.push(entry);
      return {
        image: { width, height } as unknown as CanvasImageSource,
        context: recordingContext(entry.calls),
        release: () => {
          entry.released = true;
        },
      };
    },
    // A portrait picture that is tried fails to load, and `loadPortrait` then uses its fallback
    // instead of failing the share.
    loadImage: () => Promise.reject(new Error('offline')),
  };
  return { devices: all, saved, surfaces };
}

/** A card mounted 250 px wide. */
const onScreen = { element: () => ({ offsetWidth: 250 }) as HTMLElement };

/**
 * The first card is the overall one and the rated games follow, which is why tests take index 0 or
 * 1. `fields` is spread last, so it adds to the profile or replaces its defaults.
 */
function deck(fields: Record<string, unknown> = {}, ratedGames = ['draughts']): PlayerCardData[] {
  return buildPlayerCards(
    CompetitiveProfile.fromJson({
      userId: 'u1',
      displayName: 'Ada',
      location: { countryCode: 'NG' },
      games: [
        {
          gameType: 'draughts',
          rating: 1523,
          provisional: false,
          ranks: { country: { status: 'ranked', rank: 12 } },
          stats: { gamesPlayed: 9, wins: 6 },
        },
      ],
      ...fields,
    }),
    { ratedGames },
  );
}

/**
 * The strings painted on a canvas, in painting order, so comparing the whole list also checks the
 * order of the lines.
 */
const texts = (calls: readonly CanvasCall[]) =>
  calls.filter((call) => call.name === 'fillText').map((call) => call.args[0]);

describe('sharing a player card', () => {
  it('shares a draughts story with its file name and text where files can be shared', async () => {
    const { devices: d, saved, surfaces } = devices();
    const card = deck()[1]!;
    expect(await sharePlayerCard(onScreen, card, d, ADDRESS, NOW)).toEqual({ kind: 'shared' });
    const [shared] = d.share.shared;
    expect(shared).toMatchObject({
      kind: 'files',
      text: 'My Draughts card on Ombrelix \u2014 rating 1523, NG #12. Find me: https://ombrelix.example',
    });
    expect(shared?.kind === 'files' && shared.files.map((file) => file.name)).toEqual([
      `ombrelix-draughts-card-${NOW}.png`,
    ]);
    expect(saved).toHaveLength(0);
    // The card was painted again at four times its width, without glow, and let go.
    expect(surfaces).toHaveLength(1);
    expect(surfaces[0]).toMatchObject({ width: 1000, released: true });
    // 250 / 0.68 × 4 is 1470.59, so the canvas is 1471 px high; rounding before multiplying would
    // give 1472.
    expect(surfaces[0]?.height).toBe(Math.round((250 / 0.68) * 4));
    // The rating is looked for on the card's canvas, not the story's: the story receives the card
    // as a picture, so none of its text shows among the story's calls.
    expect(texts(surfaces[0]!.calls)).toContain('1523');
    expect(d.png.renders).toHaveLength(1);
    expect(d.png.renders[0]).toMatchObject({ width: STORY_WIDTH, height: STORY_HEIGHT });
    const story = texts(d.png.renders[0]!.calls);
    // The footer invites to play because this profile has no `ombrelixId`; the next test gives one
    // and gets the other line.
    expect(story).toEqual(['OMBRELIX', 'DRAUGHTS CARD', 'Play me on Ombrelix', 'ombrelix.example']);
  });

  it('downloads the picture and copies the text where files cannot be shared', async () => {
    const { devices: d, saved } = devices();
    // Set before the call, which then takes the download path and reports whether the text was
    // copied.
    d.share.filesSupported = false;
    const overall = deck({ ombrelixId: 'OMB-7' })[0]!;
    expect(await sharePlayerCard(onScreen, overall, d, ADDRESS, NOW)).toEqual({
      kind: 'saved',
      copied: true,
    });
    expect(saved.map((file) => file.name)).toEqual([`ombrelix-overall-card-${NOW}.png`]);
    expect(d.clipboard.writes).toEqual([
      'My Ombrelix player card OMB-7. Come play me: https://ombrelix.example',
    ]);
    expect(texts(d.png.renders[0]!.calls)).toEqual([
      'OMBRELIX',
      'PLAYER CARD',
      'Find me: OMB-7',
      'ombrelix.example',
    ]);
  });

  it('counts a closed share sheet as done, saving nothing', async () => {
    const { devices: d, saved } = devices();
    d.share.outcome = 'cancelled';
    // Closing the sheet is the user's choice, so it must not set off the download used when files
    // cannot be shared.
    expect(await sharePlayerCard(onScreen, deck()[1]!, d, ADDRESS, NOW)).toEqual({ kind: 'shared' });
    expect(saved).toHaveLength(0);
  });

  it('names a Word Bluff story by its ranked key', async () => {
    const { devices: d, saved } = devices();
    d.share.filesSupported = false;
    // The profile holds no Word Bluff entry; the card exists because the game is listed as rated,
    // and its text therefore names no rating.
    const wordBluff = deck({}, ['wordbluff'])[1]!;
    await sharePlayerCard(onScreen, wordBluff, d, ADDRESS, NOW);
    expect(saved[0]?.name).toBe(`ombrelix-wordbluff-card-${NOW}.png`);
    expect(texts(d.png.renders[0]!.calls)[1]).toBe('WORD BLUFF CARD');
    expect(d.clipboard.writes[0]).toBe('Come play Word Bluff with me on Ombrelix: https://ombrelix.example');
  });

  it('fails when the card has left the screen, before painting anything', async () => {
    const { devices: d, surfaces } = devices();
    // The element is looked up before fonts, portrait or canvas are asked for, so there is nothing
    // to let go when it is null.
    await expect(sharePlayerCard({ element: () => null }, deck()[0]!, d, ADDRESS, NOW)).rejects.toThrow(
      'the card is not on screen',
    );
    expect(surfaces).toHaveLength(0);
    expect(d.share.shared).toHaveLength(0);
  });

  it('fails when no picture comes out, and still lets the card picture go', async () => {
    const { devices: d, surfaces, saved } = devices();
    // An empty blob resolves normally, so the failure comes from the size check after rendering.
    // This replacement also never calls the painting callback.
    d.png.render = () => Promise.resolve(new Blob([]));
    await expect(sharePlayerCard(onScreen, deck()[0]!, d, ADDRESS, NOW)).rejects.toThrow(
      'the card could not be captured',
    );
    // The canvas is released in a `finally` that runs before the size check throws, so it is let
    // go on this path too.
    expect(surfaces[0]?.released).toBe(true);
    expect(saved).toHaveLength(0);
  });
});
