/*
 * One page passes from an account with a photo, through a sign-out, to a guest, and is searched
 * for what the account left behind. The account's traces and the photo's storage key are gathered
 * while it is signed in, since the later searches need them. Storage is then compared twice with
 * exact lists, first right after the sign-out and again with the guest's own entries added, so a
 * newly stored key fails the test until it is listed.
 */
import type { Page } from '@playwright/test';
import { test, expect, allowTime } from './fixtures';
import { pickPhoto, playAsGuest, pngOfSize, signInByEmail } from './support';

/** What the page keeps on the device: every localStorage entry, and every IndexedDB store's keys. */
function stored(page: Page) {
  // The function runs inside the page, so it can use nothing from the test's scope, and its result
  // must be plain data that survives the trip back.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const databases: Record<string, Record<string, string[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at the version it has, so this look does
        // not upgrade it.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(name));
      });
      const stores: Record<string, string[]> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(store));
        });
        // Keys become strings and are sorted as strings, so 2 and 10 come out as "10", "2".
        // Expected lists must be written in that order.
        stores[store] = keys.map(String).sort();
      }
      // A connection left open would block the app from upgrading or deleting the database later.
      db.close();
      databases[name] = stores;
    }
    return { local, databases };
  });
}

test('after a sign-out, a guest on the same browser meets nothing of the account before: no photo, name or data in the page or in storage', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'kofi.mensah@example.com');
  const account = [...standin.control.state.users.values()].find(
    (u) => u.email === 'kofi.mensah@example.com',
  )!;
  const traces = [account.id, account.username, account.email].filter((t) => t !== '');
  // Three means that the filter dropped none of the id, the username and the email, so the
  // searches cannot pass for want of something to look for.
  expect(traces.length).toBeGreaterThanOrEqual(3);

  // The account picks a photo: the home header shows it.
  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await pickPhoto(page, pngOfSize('me.png', 4096));
  await expect(page.getByTestId('settings-avatar').locator('img').last()).toHaveAttribute('src', /^blob:/);
  // A missing database or store gives an empty list, which fails the length check below with a
  // clear message. The one key found is searched for again after the sign-out.
  const photoNames = (await stored(page)).databases['ombrelix-files']?.['photos'] ?? [];
  expect(photoNames).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('nav-Games').click();
  // The photo must be seen here first, or finding no blob image later would prove nothing.
  await expect(page.getByTestId('home-header').locator('img[src^="blob:"]')).toBeVisible();

  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The settings page has a button of the same name, so the search is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  /** Storage as it is now: only these keys, and none of them holds anything of the account. */
  async function expectNoTrace(when: string, localKeys: string[], secureKeys: string[]) {
    const { local, databases } = await stored(page);
    // The keys found are sorted and must match exactly, so callers pass their lists sorted, and
    // both an extra key and a missing one fail.
    expect(Object.keys(local).sort(), `localStorage ${when}`).toEqual(localKeys);
    const text = JSON.stringify(local);
    for (const trace of traces) expect(text, `localStorage ${when}`).not.toContain(trace);
    expect(text).not.toContain(photoNames[0]);
    // The photo store must still exist but be empty. Only key names are compared here, as the
    // snapshot does not read IndexedDB values.
    expect(databases, `IndexedDB ${when}`).toEqual({
      'ombrelix-files': { photos: [] },
      'ombrelix-secure': { keys: ['master'], values: secureKeys },
    });
  }
  // Kept: the device's id and the main tab last shown (the look and the sound switches, set
  // nowhere here, would stay too), and the device's key pair, sealed under the store's own key.
  await expectNoTrace('after the sign-out', ['sv_device_id', 'sv_main_tab_v4'], ['sv_e2e_private_key']);

  // The guest enters on the same page, with no new browser context, so whatever the sign-out left
  // in storage is still there to be met.
  await playAsGuest(page, 'Nia');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);
  // This text is read once, without retrying, so the shell has to be visible first. The display
  // name joins the traces for the page's text.
  const shown = await page.locator('body').innerText();
  for (const trace of [...traces, account.displayName]) expect(shown).not.toContain(trace);
  await page.getByTestId('nav-You').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);
  const profile = await page.locator('body').innerText();
  for (const trace of [...traces, account.displayName]) expect(profile).not.toContain(trace);
  // The guest adds exactly three entries to the lists above: the cached user in localStorage, and
  // the access and refresh entries in the secure store.
  await expectNoTrace(
    'with the guest signed in',
    ['sv_cached_user', 'sv_device_id', 'sv_main_tab_v4'],
    ['sv_access', 'sv_e2e_private_key', 'sv_refresh'],
  );
});
