/*
 * Checks the developer gallery in a real browser: its themes at phone width, its keyboard
 * controls, the accessibility check itself and the page transition. The address hash picks look
 * and brightness, so each test loads the state it needs. Loops generate some of the tests: three
 * looks by two brightnesses give six, and the two motion settings give two more. Whatever depends
 * on fonts, layout or single frames is measured inside the page and handed back as plain data to
 * assert on.
 */
import { resolve } from 'node:path';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';

/**
 * `as const` keeps the literal names, so a look added here without an entry in THEME_NAMES fails
 * the type check.
 */
const LOOKS = ['palmWine', 'nebula', 'supercar'] as const;
const BRIGHTNESSES = ['light', 'dark'] as const;
/**
 * The names cannot be put together from look and brightness, because palmWine uses the bare
 * "light" and "dark".
 */
const THEME_NAMES = {
  palmWine: { light: 'light', dark: 'dark' },
  nebula: { light: 'nebulaLight', dark: 'nebulaDark' },
  supercar: { light: 'supercarLight', dark: 'supercarDark' },
} as const;

/**
 * Gives each combination its own file, such as gallery-nebula-dark.png, placed relative to this
 * folder and not to where the run was started.
 */
const shotPath = (look: string, brightness: string) =>
  resolve(import.meta.dirname, '..', 'test-results', `gallery-${look}-${brightness}.png`);

for (const look of LOOKS) {
  for (const brightness of BRIGHTNESSES) {
    test(`gallery in ${look} ${brightness} fits a phone and shows focus`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`/#dev/gallery/${look}/${brightness}`);
      const theme = THEME_NAMES[look][brightness];
      // Anchored at the start, so a theme whose name merely contains the expected one does not
      // pass.
      await expect(page.getByTestId('gallery-theme')).toHaveText(new RegExp(`^${theme} · `));
      // Text drawn in a fallback face has other widths, which would upset the overflow check
      // below.
      await page.evaluate(() => document.fonts.ready);

      // The typefaces are self-hosted, and every type style on the page gets a face of exactly
      // its own weight (a missing weight would quietly be drawn in the nearest one).
      const missing = await page.evaluate(async () => {
        // Seeded with one style that is checked even if no element uses it.
        const styles = new Set<string>(['600 "Baloo 2"']);
        for (const el of document.querySelectorAll('#root *')) {
          // Only an element that begins with text of its own counts; a mere container would add
          // styles that nothing is drawn in.
          if (!el.firstChild || el.firstChild.nodeType !== Node.TEXT_NODE) continue;
          const { fontWeight, fontFamily } = getComputedStyle(el);
          const family = fontFamily.split(',')[0]?.trim() ?? '';
          if (/Archivo|Baloo/.test(family)) styles.add(`${fontWeight} ${family}`);
        }
        const out: string[] = [];
        for (const style of styles) {
          // A family may contain spaces: '600 "Baloo 2"' splits into three parts, and the last two
          // are joined again. The 16px is there because the font shorthand needs a size.
          const [weight, ...family] = style.split(' ');
          const faces = await document.fonts.load(`${weight} 16px ${family.join(' ')}`);
          // The browser answers with the nearest face it has, so a returned face proves nothing
          // until its weight equals the one asked for.
          if (!faces.some((face) => face.status === 'loaded' && face.weight === weight)) out.push(style);
        }
        return { out, count: styles.size };
      });
      expect(missing.out).toEqual([]);
      // Guards the empty list above, which would also result if hardly any styles had been found.
      expect(missing.count).toBeGreaterThan(5);

      const { scrollWidth, innerWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
      }));
      expect(scrollWidth).toBeLessThanOrEqual(innerWidth);

      // Keyboard focus shows a ring.
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const style = el ? getComputedStyle(el) : null;
        return { role: el?.getAttribute('role'), outline: style?.outlineStyle, width: style?.outlineWidth };
      });
      // The role shows that focus landed on a real control, so the outline measured is not that of
      // the page body.
      expect(ring).toEqual({ role: 'radio', outline: 'solid', width: '2px' });

      // Taken after the Tab press, so the saved picture includes the focus ring.
      await page.screenshot({ path: shotPath(look, brightness), fullPage: true, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page, `the gallery in ${look} ${brightness}`);
    });
  }
}

test('gallery controls answer the keyboard in the browser', async ({ page }) => {
  await page.goto('/#dev/gallery/supercar/dark');
  const slider = page.getByRole('slider', { name: 'Players', exact: true });
  await expect(slider).toHaveValue('8');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue('9');
  await expect(page.getByText('9 players')).toBeVisible();

  const music = page.getByRole('switch', { name: 'Game music' });
  await expect(music).toHaveAttribute('aria-checked', 'true');
  await music.focus();
  await page.keyboard.press('Space');
  await expect(music).toHaveAttribute('aria-checked', 'false');

  const night = page.getByRole('spinbutton', { name: 'Night length' });
  await night.focus();
  // End goes to the maximum, which gives a known start whatever the first value was; one step down
  // is 15 seconds, from 120 to 105.
  await page.keyboard.press('End');
  await expect(night).toHaveText('120s');
  await page.getByRole('button', { name: 'Decrease Night length' }).click();
  await expect(night).toHaveText('105s');

  await page.getByTestId('segment-chaos').click();
  await expect(page.getByTestId('segment-chaos')).toHaveAttribute('aria-checked', 'true');
  // In this group an arrow key moves focus and selection together, so both are checked on the
  // neighbour.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('segment-quick')).toBeFocused();
  await expect(page.getByTestId('segment-quick')).toHaveAttribute('aria-checked', 'true');
});

test('the accessibility check fails on faint text that no listed exception covers', async ({ page }) => {
  await page.goto('/#dev/gallery/palmWine/light');
  await expect(page.getByTestId('gallery-theme')).toBeVisible();
  // The untouched gallery must pass first, so that a failure below can be put down to the added
  // text.
  await expectNoSeriousA11yViolations(page, 'the gallery as it stands');

  // A listed pair on an element the entry does not name, then a listed element on another ground.
  for (const html of [
    '<p style="color:#93756f;background:#fbf4f0;margin:0">Faint hint</p>',
    '<span class="neon-label-small" style="color:#93756f;background:#eedfd9">Faint label</span>',
  ]) {
    await page.evaluate((markup) => {
      const holder = document.createElement('div');
      holder.id = 'faint-probe';
      holder.innerHTML = markup;
      document.querySelector('main, #root')?.prepend(holder);
    }, html);
    // Matching the rule's name keeps an unrelated error from counting as the expected failure.
    await expect(expectNoSeriousA11yViolations(page, 'a page with faint text')).rejects.toThrow(
      /color-contrast/,
    );
    // Removed so that the second snippet is judged alone.
    await page.evaluate(() => document.getElementById('faint-probe')?.remove());
  }
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`a pushed page shows from the frame that first paints it (motion: ${motion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto('/#dev/gallery/palmWine/light');
    const section = page.getByRole('region', { name: 'Page transition' });
    await expect(section.getByText('Page 1', { exact: true })).toBeVisible();
    // Each frame from the one that first paints "Page 2" on, until its way in is over: the opacity
    // it is seen at (all its ancestors') and its moving layer's transform, as that frame starts.
    await page.evaluate(() => {
      // Kept on window because this evaluate returns before the push happens; a later one collects
      // the list.
      const frames: { opacity: number; transform: string }[] = [];
      (window as unknown as { pushedFrames: typeof frames }).pushedFrames = frames;
      const tick = () => {
        const label = [
          ...document.querySelectorAll('[aria-labelledby="gallery-transition-title"] span'),
        ].find((el) => el.textContent === 'Page 2');
        if (label !== undefined) {
          let opacity = 1;
          // Computed opacity is each element's own, so the values are multiplied up the tree: 0.5
          // inside a parent at 0.8 is seen at 0.4.
          for (let at: Element | null = label; at !== null; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          const moving = label.closest<HTMLElement>('[data-phase]');
          frames.push({ opacity, transform: moving ? getComputedStyle(moving).transform : 'none' });
          // The frame is stored before this test, so the list ends with the first frame past the
          // "appear" phase, or after one frame if there is no such layer.
          if (moving?.dataset.phase !== 'appear') return;
        }
        requestAnimationFrame(tick);
      };
      // Sampling starts before the click, otherwise the first painted frame could be missed.
      requestAnimationFrame(tick);
    });
    await section.getByRole('button', { name: 'Push' }).click();
    await expect(section.getByText('Page 2', { exact: true })).toBeVisible();
    await expect(section.locator('[data-phase="appear"]')).toHaveCount(0);
    const frames = await page.evaluate(
      () => (window as unknown as { pushedFrames: { opacity: number; transform: string }[] }).pushedFrames,
    );
    const [first] = frames;
    const last = frames.at(-1);
    if (motion === 'reduce') {
      // With reduced motion the page is at rest in its first frame, so exactly one entry is
      // recorded.
      expect(frames).toEqual([{ opacity: 1, transform: 'none' }]);
      return;
    }
    // Seen in its first frame, though not yet fully, and on its way in (lower and smaller)...
    expect(first?.opacity).toBeGreaterThanOrEqual(0.4);
    expect(first?.opacity).toBeLessThan(1);
    expect(first?.transform).not.toBe('none');
    // ...then only ever more seen, until it rests as it is.
    frames.slice(1).forEach((frame, i) => expect(frame.opacity).toBeGreaterThanOrEqual(frames[i]!.opacity));
    expect(last).toEqual({ opacity: 1, transform: 'none' });
  });
}
