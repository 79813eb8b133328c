import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { musicAssetUrl, sfxAssetUrl } from './assets';
import { RINGBACK, RINGTONE } from './callRinger';
import { SFX_NAMES } from './gameSfx';
import { CALM_TRACKS, JINGLES, LIVELY_TRACKS } from './playlist';

const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));

const musicUrls = [...CALM_TRACKS, ...LIVELY_TRACKS, JINGLES.victory, JINGLES.defeat].map(musicAssetUrl);
const sfxUrls = [...SFX_NAMES, RINGTONE, RINGBACK].map(sfxAssetUrl);

function bytesOf(url: string): Buffer {
  return readFileSync(publicDir + url);
}

// A missing or broken asset is silent at run time by design, so the shipped files are checked here.
describe('audio assets', () => {
  it.each(musicUrls)('ships %s as AAC in an MP4 container', (url) => {
    const bytes = bytesOf(url);
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.subarray(8, 11).toString('latin1')).toBe('M4A');
  });

  it.each(sfxUrls)('ships %s as PCM WAVE', (url) => {
    const bytes = bytesOf(url);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
    // The format chunk: 1 = integer PCM, which every browser plays.
    expect(bytes.readUInt16LE(20)).toBe(1);
  });

  it('ships nothing unused and stays under 3 MB in all', () => {
    const shipped = ['music', 'sfx'].flatMap((dir) =>
      readdirSync(`${publicDir}/assets/${dir}`).map((file) => `/assets/${dir}/${file}`),
    );
    expect(shipped.sort()).toEqual([...musicUrls, ...sfxUrls].sort());
    const total = shipped.reduce((sum, url) => sum + statSync(publicDir + url).size, 0);
    expect(total).toBeLessThan(3_000_000);
  });
});
