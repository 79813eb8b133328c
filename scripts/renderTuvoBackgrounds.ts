// Draws the three Tuvo room backgrounds (public/assets/images/tuvo_backgrounds/<key>.jpg) with
// Debian's Chromium: soft scenes laid under a veil of the theme's background, so they stay calm
// and free of fine detail. Run after changing a drawing: `npx tsx scripts/renderTuvoBackgrounds.ts`.
import { chromium } from '@playwright/test';
import { mkdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'tuvo_backgrounds');
/** A phone screen's shape, at a size that covers it without weighing much. */
const WIDTH = 540;
const HEIGHT = 960;
/** Each picture must stay small enough for a phone on a slow network. */
const MAX_BYTES = 60 * 1024;

const bokeh = (spots: [number, number, number, string, number][]) =>
  spots
    .map(([x, y, r, c, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`)
    .join('');

const SCENES: Record<string, string> = {
  // A warm lounge at dusk: lamp glow, arched windows and a long sofa.
  lounge: `
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3b1f1a"/><stop offset="0.55" stop-color="#7a3b1f"/><stop offset="1" stop-color="#2a1410"/>
      </linearGradient>
      <radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#ffd08a" stop-opacity="0.95"/><stop offset="1" stop-color="#ff8a1f" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="window" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#c2552a"/>
      </linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>
    </defs>
    <rect width="540" height="960" fill="url(#wall)"/>
    <g opacity="0.55">
      <path d="M60 520V250a70 70 0 0 1 140 0v270Z" fill="url(#window)"/>
      <path d="M340 520V250a70 70 0 0 1 140 0v270Z" fill="url(#window)"/>
    </g>
    <circle cx="270" cy="300" r="170" fill="url(#lamp)" opacity="0.55"/>
    <circle cx="90" cy="640" r="120" fill="url(#lamp)" opacity="0.5"/>
    <circle cx="470" cy="600" r="110" fill="url(#lamp)" opacity="0.45"/>
    <g filter="url(#soft)">${bokeh([
      [120, 160, 26, '#ffd9a0', 0.5],
      [420, 120, 20, '#ffc27a', 0.45],
      [300, 90, 14, '#fff0d0', 0.4],
      [200, 420, 18, '#ffb060', 0.35],
      [460, 380, 24, '#ffcf8f', 0.35],
    ])}</g>
    <rect x="0" y="700" width="540" height="260" fill="#24110d"/>
    <path d="M40 760q0-40 40-40h380q40 0 40 40v70H40Z" fill="#8f3f1e"/>
    <rect x="20" y="800" width="500" height="80" rx="30" fill="#a64a22"/>
    <rect x="60" y="870" width="20" height="40" rx="6" fill="#3d1a10"/>
    <rect x="460" y="870" width="20" height="40" rx="6" fill="#3d1a10"/>`,
  // A pool on a sunny afternoon: sky, sun, palms and bright water.
  poolside: `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4fb3e8"/><stop offset="1" stop-color="#bfe9f7"/>
      </linearGradient>
      <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#31c4d8"/><stop offset="1" stop-color="#0b7fa6"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#fff6c8"/><stop offset="0.45" stop-color="#ffd166"/><stop offset="1" stop-color="#ffd166" stop-opacity="0"/>
      </radialGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
    </defs>
    <rect width="540" height="960" fill="url(#sky)"/>
    <circle cx="400" cy="170" r="150" fill="url(#sun)"/>
    <g fill="#ffffff" opacity="0.75" filter="url(#soft)">
      <ellipse cx="120" cy="140" rx="80" ry="22"/><ellipse cx="180" cy="120" rx="50" ry="20"/>
      <ellipse cx="300" cy="300" rx="70" ry="18"/>
    </g>
    <rect y="520" width="540" height="70" fill="#f3dfb8"/>
    <rect y="590" width="540" height="370" fill="url(#water)"/>
    <g fill="none" stroke="#e8fbff" stroke-width="5" stroke-linecap="round" opacity="0.5">
      <path d="M20 650q30-14 60 0t60 0 60 0"/><path d="M300 700q30-14 60 0t60 0 60 0"/>
      <path d="M90 780q30-14 60 0t60 0 60 0"/><path d="M330 860q30-14 60 0t60 0"/>
    </g>
    <g fill="#1e5a3a">
      <path d="M70 530q10-200 40-320l10 2q-24 120-30 318Z" fill="#7a4a26"/>
      <path d="M112 214q-70-40-120 10q60-10 118-2Zm0 0q60-60 130-30q-70 0-128 34Zm0 0q-20-70 40-110q-30 50-36 112Zm0 0q-80 10-110 80q50-50 112-76Zm0 0q70 0 100 70q-50-46-102-66Z"/>
      <path d="M470 530q-6-150-26-240l10-2q20 90 28 242Z" fill="#7a4a26"/>
      <path d="M448 294q-60-30-100 10q50-8 98-6Zm0 0q50-50 110-24q-60 0-108 28Zm0 0q-70 10-90 64q40-40 92-60Zm0 0q60 0 86 56q-44-38-88-52Z"/>
    </g>
    <rect x="200" y="500" width="150" height="22" rx="11" fill="#ff8a1f"/>
    <rect x="214" y="522" width="8" height="30" fill="#c86a14"/><rect x="328" y="522" width="8" height="30" fill="#c86a14"/>`,
  // A dance club at night: coloured spotlights, a mirror ball and a glowing floor.
  club: `
    <defs>
      <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#12062b"/><stop offset="0.6" stop-color="#3a0c5e"/><stop offset="1" stop-color="#120419"/>
      </linearGradient>
      <linearGradient id="beamPink" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ff4fb8" stop-opacity="0.75"/><stop offset="1" stop-color="#ff4fb8" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="beamCyan" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3de0ff" stop-opacity="0.7"/><stop offset="1" stop-color="#3de0ff" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="beamGold" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffc83d" stop-opacity="0.6"/><stop offset="1" stop-color="#ffc83d" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="ball" cx="0.4" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#ffffff"/><stop offset="0.5" stop-color="#b9b3d6"/><stop offset="1" stop-color="#4a3f73"/>
      </radialGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="10"/></filter>
    </defs>
    <rect width="540" height="960" fill="url(#night)"/>
    <g filter="url(#soft)">
      <path d="M40 0h60l200 760h-160Z" fill="url(#beamPink)"/>
      <path d="M440 0h60l-40 760h-200Z" fill="url(#beamCyan)"/>
      <path d="M250 0h40l120 760h-220Z" fill="url(#beamGold)"/>
    </g>
    <line x1="270" y1="0" x2="270" y2="120" stroke="#8a80b0" stroke-width="3"/>
    <circle cx="270" cy="170" r="54" fill="url(#ball)"/>
    <g stroke="#2e2650" stroke-width="2" opacity="0.45" fill="none">
      <path d="M216 170h108M222 145h96M222 195h96M236 124h68M236 216h68"/>
      <path d="M270 116v108M245 120q-12 50 0 100M295 120q12 50 0 100"/>
    </g>
    <g filter="url(#soft)">${bokeh([
      [80, 300, 10, '#ff4fb8', 0.8],
      [460, 260, 8, '#3de0ff', 0.8],
      [150, 420, 7, '#ffc83d', 0.7],
      [400, 460, 9, '#ff4fb8', 0.6],
      [320, 340, 6, '#ffffff', 0.6],
      [200, 250, 6, '#3de0ff', 0.6],
    ])}</g>
    <path d="M0 760h540v200H0Z" fill="#1b0830"/>
    <g opacity="0.85">
      <path d="M0 760h135l-40 200H0Z" fill="#5b1a8c"/><path d="M135 760h135v200H95Z" fill="#b0287e"/>
      <path d="M270 760h135l40 200H270Z" fill="#1f7fa0"/><path d="M405 760h135v200h-95Z" fill="#7a2fb8"/>
    </g>
    <rect y="752" width="540" height="10" fill="#ff8a1f" opacity="0.8"/>`,
};

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  for (const [key, body] of Object.entries(SCENES)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">${body}</svg>`;
    await page.setContent(`<!doctype html><style>html,body{margin:0}svg{display:block}</style>${svg}`);
    const path = resolve(OUT, `${key}.jpg`);
    await page.screenshot({ path, type: 'jpeg', quality: 72 });
    const bytes = statSync(path).size;
    if (bytes > MAX_BYTES) throw new Error(`${path} is ${bytes} bytes, more than ${MAX_BYTES}`);
    console.log(path, bytes);
  }
} finally {
  await browser.close();
}
