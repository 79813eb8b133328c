import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { until } from '../../test/appStateHarness';
import { setupSignInScreens, type SignInScreen } from '../../test/onboardingTesting';
import { SAVE_FAILED, TOO_SHORT, USERNAME_TAKEN, UsernameSetupScreen } from './UsernameSetupScreen';

const screens = setupSignInScreens();
const GIVEN = 'ama_417';

const setup = () => screens.show(() => <UsernameSetupScreen />, { as: 'account', username: GIVEN });

function field(): HTMLInputElement {
  return screen.getByTestId<HTMLInputElement>('username-field');
}

function errorText(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}

async function retype(s: SignInScreen, text: string): Promise<void> {
  await s.user.clear(field());
  await s.user.type(field(), text);
}

const patches = () => screens.received('PATCH', '/me');

describe('UsernameSetupScreen', () => {
  it('starts from the username the account was given', async () => {
    await setup();
    expect(field().value).toBe(GIVEN);
  });

  it.each([
    ['typed', 'Ama Ade-2 é_x!', 'AmaAde2_x'],
    ['pasted', '  ünïcode—name 42  ', 'ncodename42'],
    ['longer than 24', 'a'.repeat(30), 'a'.repeat(24)],
  ])('keeps only letters, digits and "_", 24 at most, %s', async (how, text, kept) => {
    const s = await setup();
    await s.user.clear(field());
    if (how === 'pasted') await s.user.paste(text);
    else await s.user.type(field(), text);
    expect(field().value).toBe(kept);
  });

  it.each([
    ['"ab" saved with the button', 'ab', 'button'],
    ['"  ab  " submitted from the keyboard', '  ab  ', 'keyboard'],
  ])('refuses %s locally and sends nothing', async (_case, typed, how) => {
    const s = await setup();
    await retype(s, typed);
    if (how === 'button') await s.user.click(screen.getByRole('button', { name: 'Save and continue' }));
    else await s.user.keyboard('{Enter}');
    expect(errorText()).toBe(TOO_SHORT);
    await screens.quiet(s);
    expect(patches()).toEqual([]);
    expect(screen.getByTestId('username-setup-screen')).toBeTruthy();
  });

  it('saves a changed name, then goes on to the location setup alone on the stack', async () => {
    const s = await setup();
    await retype(s, 'Kofi_9');
    await s.user.click(screen.getByRole('button', { name: 'Save and continue' }));
    expect(await screen.findByTestId('competitive-setup-screen')).toBeTruthy();
    expect(patches().map((r) => r.body)).toEqual([{ username: 'Kofi_9' }]);
    expect(s.harness.app.user?.username).toBe('Kofi_9');
    expect(s.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['saved unchanged', () => screen.getByRole('button', { name: 'Save and continue' })],
    ['kept after an edit', () => screen.getByRole('button', { name: 'Keep this one' })],
  ])('sends nothing when the name is %s and goes on to the location setup', async (how, button) => {
    const s = await setup();
    if (how === 'kept after an edit') await retype(s, 'somebody_else');
    await s.user.click(button());
    expect(await screen.findByTestId('competitive-setup-screen')).toBeTruthy();
    await screens.quiet(s);
    expect(patches()).toEqual([]);
    expect(s.harness.app.user?.username).toBe(GIVEN);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it.each([
    // The stand-in's own answer for a name someone else holds: status 409, no number in the text.
    ['a 409', () => screens.standin.control.createUser({ username: 'kofi_9' }), USERNAME_TAKEN],
    [
      'another refusal whose text holds "409"',
      () =>
        screens.standin.control.script({
          method: 'PATCH',
          path: '/me',
          status: 500,
          body: { message: 'upstream 409 conflict' },
        }),
      SAVE_FAILED,
    ],
    [
      'a lost connection',
      () => screens.standin.control.script({ method: 'PATCH', path: '/me', drop: true }),
      SAVE_FAILED,
    ],
  ])('shows the text for %s and stays with the typed name', async (_case, arrange, text) => {
    arrange();
    const s = await setup();
    await retype(s, 'Kofi_9');
    await s.user.click(screen.getByRole('button', { name: 'Save and continue' }));
    await until(() => errorText() === text, `"${text}"`);
    expect(screen.getByTestId('username-setup-screen')).toBeTruthy();
    expect(field().value).toBe('Kofi_9');
    expect(s.harness.app.user?.username).toBe(GIVEN);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save and continue' }).disabled).toBe(false);
  });
});
