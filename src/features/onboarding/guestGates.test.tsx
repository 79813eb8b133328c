import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAppState } from '../../core/appScope';
import type { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import { until } from '../../test/appStateHarness';
import { useRoute, type RouteHandle } from '../../ui/navigator';
import {
  FRIENDS_GATE,
  GuestSaveSessionCard,
  HOST_GATE,
  SIGN_OUT_ACCOUNT_TEXT,
  SIGN_OUT_GUEST_TEXT,
  SIGN_OUT_KEPT_MESSAGE,
  canHostOrPromptToVerify,
  canUseFriendsOrPromptToVerify,
  confirmSignOut,
} from './guestGates';
import { setupSignInScreens, snackText, type SignInScreen } from '../../test/onboardingTesting';

const screens = setupSignInScreens();

type Ask = (place: RouteHandle, state: AppState) => Promise<unknown>;

/** A screen with one button that asks `ask` and keeps each answer. */
function Caller({ ask, answers }: { ask: Ask; answers: unknown[] }) {
  const route = useRoute();
  const state = useAppState();
  return (
    <button type="button" onClick={() => void ask(route, state).then((answer) => answers.push(answer))}>
      Go
    </button>
  );
}

async function caller(ask: Ask, as: 'anonymous' | 'guest' | 'account') {
  const answers: unknown[] = [];
  const s = await screens.show(() => <Caller ask={ask} answers={answers} />, { as });
  await s.user.click(screen.getByRole('button', { name: 'Go' }));
  return { s, answers };
}

const gates = [
  ['canHostOrPromptToVerify', canHostOrPromptToVerify, HOST_GATE],
  ['canUseFriendsOrPromptToVerify', canUseFriendsOrPromptToVerify, FRIENDS_GATE],
] as const;

const alert = () => screen.queryByRole('alertdialog');

describe('the guest gates', () => {
  it.each(
    gates.flatMap(([name, ask]) => (['account', 'anonymous'] as const).map((as) => [name, as, ask] as const)),
  )('%s lets an %s through with no dialog', async (_name, as, ask) => {
    const { answers } = await caller(ask, as);
    await until(() => answers.length === 1, 'the answer');
    expect(answers).toEqual([true]);
    expect(alert()).toBeNull();
  });

  it.each(gates)('%s asks a guest with its own title and text', async (_name, ask, texts) => {
    await caller(ask, 'guest');
    const dialog = screen.getByRole('alertdialog', { name: texts.title });
    expect(within(dialog).getByText(texts.text)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Not now', 'Choose sign-in']);
  });

  it.each([
    ['"Not now"', async (s: SignInScreen) => s.user.click(screen.getByRole('button', { name: 'Not now' }))],
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      '"Choose sign-in" and then closing the sheet',
      async (s: SignInScreen) => {
        await s.user.click(screen.getByRole('button', { name: 'Choose sign-in' }));
        expect(screen.getByText('Save this session?')).toBeTruthy();
        fireEvent.click(screen.getByTestId('modal-barrier'));
      },
    ],
  ])('answers a guest false after %s', async (_case, dismiss) => {
    const { s, answers } = await caller(canHostOrPromptToVerify, 'guest');
    await dismiss(s);
    await until(() => answers.length === 1, 'the answer');
    expect(answers).toEqual([false]);
    expect(alert()).toBeNull();
    expect(screen.queryByText('Save this session?')).toBeNull();
    expect(s.harness.app.identity).toBe('guest');
  });

  it('lets a guest sign in with Google from the sheet: the main shell alone, and the caller still gets false', async () => {
    const { s, answers } = await caller(canHostOrPromptToVerify, 'guest');
    await s.user.click(screen.getByRole('button', { name: 'Choose sign-in' }));
    const sheet = screen.getByRole('dialog', { name: 'Save this session' });
    await s.user.click(within(sheet).getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    expect(s.harness.app.identity).toBe('account');
    expect(s.navigator.routes).toHaveLength(1);
    await until(() => answers.length === 1, 'the answer');
    expect(answers).toEqual([false]);
  });
});

describe('GuestSaveSessionCard', () => {
  const profile = () => (
    <main>
      <p>Profile</p>
      <GuestSaveSessionCard />
    </main>
  );

  it('is empty for an account', async () => {
    await screens.show(profile, { as: 'account' });
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.queryByTestId('guest-save-card')).toBeNull();
  });

  it('offers a guest the e-mail road over the current screen', async () => {
    const s = await screens.show(profile, { as: 'guest' });
    await s.user.click(screen.getByRole('button', { name: 'Continue with email' }));
    expect(await screen.findByTestId('email-screen')).toBeTruthy();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['root', 'email']);
  });

  it.each([
    [
      'a provider failure',
      (s: SignInScreen) => (s.harness.fakes.googleSignIn.next = new Error('popup closed')),
    ],
    ['a build without Google', (s: SignInScreen) => (s.harness.fakes.googleSignIn.available = false)],
  ])('reports %s as "Google sign-in failed" and stays a guest', async (_case, arrange) => {
    const s = await screens.show(profile, { as: 'guest' });
    arrange(s);
    await s.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await until(() => snackText() === 'Google sign-in failed', 'the snack bar');
    expect(s.harness.app.identity).toBe('guest');
    expect(screen.getByTestId('guest-save-card')).toBeTruthy();
  });
});

describe('confirmSignOut', () => {
  /** The caller on a page above the root, so that replacing the stack shows. */
  async function signOutFrom(as: 'guest' | 'account' | 'anonymous') {
    const answers: unknown[] = [];
    const s = await screens.show(() => <p>Home</p>, { as });
    s.push(() => <Caller ask={confirmSignOut} answers={answers} />, 'settings');
    await s.user.click(screen.getByRole('button', { name: 'Go' }));
    return { s, answers };
  }

  it.each([
    ['guest', SIGN_OUT_GUEST_TEXT, '"Cancel"'],
    ['account', SIGN_OUT_ACCOUNT_TEXT, '"Cancel"'],
    ['account', SIGN_OUT_ACCOUNT_TEXT, 'a barrier tap'],
  ] as const)('asks a %s with its own text, and %s leaves the session as it was', async (as, text, how) => {
    const { s, answers } = await signOutFrom(as);
    const dialog = screen.getByRole('alertdialog', { name: 'Sign out?' });
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Sign out']);
    const user = s.harness.app.user;

    if (how === 'a barrier tap') fireEvent.click(screen.getByTestId('modal-barrier'));
    else await s.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await until(() => answers.length === 1, 'the sign-out to finish');
    expect(alert()).toBeNull();
    expect(s.harness.app.identity).toBe(as);
    expect(s.harness.app.user).toBe(user);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['root', 'settings']);
  });

  it.each(['guest', 'account'] as const)(
    'signs a confirmed %s out and leaves the welcome screen alone',
    async (as) => {
      const { s } = await signOutFrom(as);
      await s.user.click(screen.getByRole('button', { name: 'Sign out' }));
      expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
      expect(s.harness.app.identity).toBe('anonymous');
      expect(s.navigator.routes.map((r) => r.name)).toEqual(['welcome']);
    },
  );

  it('takes nobody signed in to the welcome screen without asking', async () => {
    const { s } = await signOutFrom('anonymous');
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(alert()).toBeNull();
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('keeps the session and the screen, and says why, when a voice channel stays open after its leave hook', async () => {
    let leaves = 0;
    const hangout = HangoutState.instance;
    hangout.open(<div />, 'voice-1', 'Voice');
    // The person chose to stay in the call: the hook returns with the channel still held.
    hangout.onLeave = () => {
      leaves += 1;
      return Promise.resolve();
    };
    const { s, answers } = await signOutFrom('account');
    await s.user.click(screen.getByRole('button', { name: 'Sign out' }));
    await until(() => answers.length === 1, 'the sign-out to finish');

    expect(leaves).toBe(1);
    expect(snackText()).toBe(SIGN_OUT_KEPT_MESSAGE);
    expect(s.harness.app.identity).toBe('account');
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['root', 'settings']);
  });
});
