/*
 * Opens the sheets of a development page one after another at phone size, checks each in both
 * colour modes, then follows one report from the safety sheet to the request it sends. openSheet
 * waits for the named dialog and closeSheet for no dialog at all, so each look has a single sheet
 * on screen. The report ends without closeSheet, because sending must take the sheet away by
 * itself.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { lookInBothModes, shotPath } from './support';

/** Opens a sheet from the kit's development page and answers its panel. */
async function openSheet(page: Page, opener: string, name: string) {
  await page.getByTestId(opener).click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Counts dialogs of whatever name, so a second sheet left open fails here instead of blocking
  // the next opener.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the Tuvo kit and its sheets read well and pass axe in light and dark', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#dev/tuvosheets');
  await expect(page.getByTestId('tuvo-sheets-preview')).toBeVisible();
  await lookInBothModes(page, 'Tuvo kit', shotPath('tuvo-kit'));

  await openSheet(page, 'open-golive', 'Go Live');
  await lookInBothModes(page, 'go-live sheet', shotPath('tuvo-golive'));
  await closeSheet(page);

  await openSheet(page, 'open-settings', 'Tuvo settings');
  await lookInBothModes(page, 'Tuvo settings sheet', shotPath('tuvo-settings'));
  await closeSheet(page);

  await openSheet(page, 'open-invite', 'Invite friends');
  await expect(page.getByTestId('invite-f1')).toBeVisible();
  // Checked after f1 is visible: on a list still rendering, a count of zero would pass at once and
  // prove nothing.
  await expect(page.getByTestId('invite-f3')).toHaveCount(0);
  await lookInBothModes(page, 'invite sheet', shotPath('tuvo-invite'));
  await closeSheet(page);

  await openSheet(page, 'open-confirm', 'Leave Den?');
  await lookInBothModes(page, 'Tuvo confirmation', shotPath('tuvo-confirm'));
  await closeSheet(page);
});

test('the safety sheet reports by touch and keyboard, then thanks on the screen under it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#dev/tuvosheets');
  const sheet = await openSheet(page, 'open-safety', 'Ada');
  await lookInBothModes(page, 'safety sheet', shotPath('tuvo-safety'));
  await sheet.getByTestId('safety-report').tap();
  // Looked up on the page, since the sheet locator above is tied to the name Ada and stops
  // matching once the panel is titled What happened?
  await expect(page.getByRole('dialog', { name: 'What happened?' })).toBeVisible();
  await expect(page.getByTestId('safety-send')).toBeDisabled();
  await page.getByTestId('safety-reason-unsafe').focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByText('💛 If someone makes you feel unsafe, tell a grown-up you trust too.'),
  ).toBeVisible();
  await lookInBothModes(page, 'safety sheet, reporting', shotPath('tuvo-safety-report'));
  await page.getByTestId('safety-send').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('Thanks for telling us. Ada is blocked.');
  // The body is compared as text, so the order of its keys matters as well as their values.
  await expect(page.getByTestId('tuvo-sheets-sent')).toContainText(
    'POST /players/u0/report {"reason":"unsafe","tuvoSpaceId":"t1","messageId":4,"block":true}',
  );
});
