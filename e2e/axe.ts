import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';
import { CONTRAST_EXCEPTIONS, type ContrastException } from './contrast-exceptions';

/** The lowest ratio an exception may carry. */
const FLOOR = 3;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as ContrastData | null | undefined;
    if (data && typeof data.contrastRatio === 'number') return data;
  }
  return {};
}

/** True when one listed exception covers this colour-contrast node exactly. */
async function isListedException(page: Page, node: NodeResult): Promise<boolean> {
  const { fgColor, bgColor, contrastRatio } = contrastData(node);
  if (!fgColor || !bgColor || contrastRatio === undefined || contrastRatio < FLOOR) return false;
  const candidates = CONTRAST_EXCEPTIONS.filter(
    (e) =>
      e.fg.toLowerCase() === fgColor.toLowerCase() &&
      e.bg.toLowerCase() === bgColor.toLowerCase() &&
      Math.abs(e.ratio - contrastRatio) < 0.006,
  );
  if (candidates.length === 0) return false;
  // Targets inside frames or shadow roots are arrays of selectors; the app uses neither.
  const target = node.target.at(-1);
  if (typeof target !== 'string') return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target);
      return el !== null && selectors.some((s) => el.matches(s));
    },
    { target, selectors: candidates.map((c: ContrastException) => c.selector) },
  );
}

function describe(violation: Result, nodes: NodeResult[]): string {
  const lines = nodes.map((node) => {
    const { fgColor, bgColor, contrastRatio } = contrastData(node);
    const colours = fgColor ? ` [${fgColor} on ${bgColor}, ${contrastRatio}:1]` : '';
    return `    ${node.target.join(' ')}${colours}\n      ${node.html.slice(0, 160)}`;
  });
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${lines.join('\n')}`;
}

/**
 * Waits for a theme blend, for web fonts and for every running finite animation to end, so a
 * fading or sliding screen is not measured half-way.
 */
async function stillPage(page: Page): Promise<void> {
  // A change of theme (a tapped toggle, an emulated colour scheme) blends its colours for a moment:
  // give it two frames to begin, then wait for it to end.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() => document.documentElement.dataset['neonBlending'] === undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Runs axe-core on the page as it stands and fails the test on any serious or critical
 * violation. The only ones let through are colour-contrast items listed in
 * `e2e/contrast-exceptions.ts` (theme colours at 3:1 or above), matched by element, exact colours
 * and ratio; a failure prints each element with the colours and ratio axe-core measured, which is
 * what an entry needs (only for theme colours used unchanged, at 3:1 or above). Before it runs it
 * waits for a theme blend, for web fonts and for every running finite animation to end, so a
 * fading screen is not measured half-way. `context` names the screen in the failure message.
 *
 *   await page.goto('/#welcome');
 *   await expectNoSeriousA11yViolations(page, 'welcome, light');
 */
export async function expectNoSeriousA11yViolations(page: Page, context?: string): Promise<void> {
  const faint = CONTRAST_EXCEPTIONS.filter((e) => !(e.ratio >= FLOOR));
  if (faint.length > 0) {
    throw new Error(`contrast exceptions below ${FLOOR}:1 are not allowed: ${JSON.stringify(faint)}`);
  }
  await stillPage(page);
  const results = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      const kept: NodeResult[] = [];
      for (const node of nodes) if (!(await isListedException(page, node))) kept.push(node);
      nodes = kept;
    }
    if (nodes.length > 0) failures.push(describe(violation, nodes));
  }
  const where = context ? ` on ${context}` : '';
  expect(failures.length, `serious accessibility violations${where}:\n${failures.join('\n')}`).toBe(0);
}

/**
 * Runs axe-core's label-in-name rule (off by default in this axe-core) on the controls the
 * selectors find, and fails unless each is found, checked and passes: a control that shows words
 * and carries a name of its own must hold those words in its name.
 */
export async function expectNamesHoldTheirText(page: Page, selectors: readonly string[]): Promise<void> {
  // Each on screen and still: axe-core passes over what is scrolled away or still sliding in.
  for (const selector of selectors) {
    const control = page.locator(selector).first();
    await expect(control, selector).toBeVisible();
    await control.scrollIntoViewIfNeeded();
  }
  await stillPage(page);
  const rule = 'label-content-name-mismatch';
  const builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'rule', values: [rule] },
    rules: { [rule]: { enabled: true } },
  });
  // One include each: an array given at once is read as a way into frames.
  for (const selector of selectors) builder.include(selector);
  const results = await builder.analyze();
  const failures = [...results.violations, ...results.incomplete].flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}\n      ${n.html.slice(0, 160)}`),
  );
  expect(failures, `controls whose name does not hold what they show:\n${failures.join('\n')}`).toEqual([]);
  const passed = results.passes.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  for (const selector of selectors) {
    const checked = await page.evaluate(
      ({ selector, passed }) =>
        passed.some((target) => document.querySelector(target)?.matches(selector) === true),
      { selector, passed },
    );
    expect(checked, `${selector} was checked by the label-in-name rule`).toBe(true);
  }
}
