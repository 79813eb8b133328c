/*
 * Drives the invitation screen with fake contacts, share sheet and clipboard and with scripted
 * network answers, then checks what is drawn, sent and shared. The show helper mounts the screen
 * and hands back the fakes, so a test can fill in contacts after mounting but before the tap that
 * reads them. The groups cover a browser with a picker, one without it, where a file is imported
 * instead, and the delayed fade of the rows. Request bodies are read back from the fake network to
 * check how often a match was sent and what it carried.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, FakeContacts, FakeShareSheet } from '../../test/fakes/fakeDevices';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { mockReducedMotion } from '../../test/themeTesting';
import { CONTACTS_READ_FAILED } from './InviteContactsData';
import {
  CONTACTS_TEXT,
  InviteContactsScreen,
  OPEN_INVITE_TEXT,
  type ContactDevices,
} from './InviteContactsScreen';

/**
 * The numbers are written in three ways: with a country code, with brackets and with plain spaces.
 * The scripted match knows the first card, so an import should leave the other two to invite, in
 * file order.
 */
const vcf = [
  'BEGIN:VCARD',
  'FN:Kofi Mensah',
  'TEL:+1 555 010 0001',
  'END:VCARD',
  'BEGIN:VCARD',
  'FN:Ama Owusu',
  'TEL:(555) 010-0002',
  'END:VCARD',
  'BEGIN:VCARD',
  'FN:Yaw Boateng',
  'TEL:555 010 0003',
  'END:VCARD',
].join('\n');

/**
 * matchedPhone holds the bare digits of "+1 555 010 0001", one of the forms normalizePhone makes
 * from that number.
 */
const kofiMatch = {
  userId: 'u-kofi',
  displayName: 'Kofi Mensah',
  username: 'kofi',
  matchedPhone: '15550100001',
};

/**
 * The availability flags are set before mounting, because the first render already decides between
 * the picker and the file import. Both devices are present unless a test turns one off.
 */
async function show(match: Answer, { picker = true, shareSheet = true } = {}) {
  const app = await screenApp({
    answers: {
      'POST /friends/contacts/match': match,
      'POST /friends/requests/user/u-kofi': jsonResponse({}),
    },
  });
  const contacts = new FakeContacts();
  contacts.available = picker;
  const share = new FakeShareSheet();
  share.canShareText = shareSheet;
  const clipboard = new FakeClipboard();
  const devices: ContactDevices = { contacts, share, clipboard };
  const shown = showScreen(app.state, () => <InviteContactsScreen devices={devices} />);
  return { app, shown, contacts, share, clipboard };
}

/**
 * Parses the bodies of the match requests, in the order sent. A request without a body counts as
 * an empty object.
 */
const matchBodies = (requests: { url: string; body: string | null }[]) =>
  requests
    .filter((r) => r.url.endsWith('/friends/contacts/match'))
    .map((r) => JSON.parse(r.body ?? '{}') as unknown);

describe('InviteContactsScreen with a picker', () => {
  it('opens on "Choose contacts"; the chosen contacts are matched, found players added, the others invited', async () => {
    const { app, contacts, share } = await show(jsonResponse([kofiMatch]));
    // Filling the entries after mounting is early enough: the screen does not open the picker by
    // itself, so picks is still 0 before the tap.
    contacts.entries = [
      { name: 'Kofi Mensah', phones: ['+1 555 010 0001'] },
      { name: 'Ama Owusu', phones: ['(555) 010-0002'] },
    ];
    expect(contacts.picks).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    const kofi = await screen.findByTestId('contacts-matched-u-kofi');
    expect(screen.getByText('ON OMBRELIX')).toBeTruthy();
    expect(screen.getByText('INVITE TO OMBRELIX')).toBeTruthy();
    expect(matchBodies(app.fakes.network.requests)).toHaveLength(1);
    await userEvent.click(within(kofi).getByRole('button', { name: 'Add Kofi Mensah as a friend' }));
    // Looks at the element found before the tap: the row is keyed by user id and updated in place,
    // not replaced.
    await waitFor(() => expect(kofi.textContent).toContain('Requested'));
    await userEvent.click(screen.getByRole('button', { name: 'Invite Ama Owusu' }));
    expect(share.shared).toEqual([
      { kind: 'text', text: 'Hey Ama, come play on Ombrelix with me! 🎲', subject: 'Join me on Ombrelix' },
    ]);
  });

  // A DOMException named NotAllowedError leads to the denied state, a plain Error to the error
  // state. Both must offer at least one button, so the user is not stuck.
  it.each([
    [
      'a refused picker',
      new DOMException('no', 'NotAllowedError'),
      'contacts-denied',
      CONTACTS_TEXT.deniedTitle,
    ],
    ['a broken picker', new Error('broken'), 'contacts-error', CONTACTS_READ_FAILED],
  ])('%s shows its state with a way forward', async (_, failure, testId, text) => {
    const { app, contacts } = await show(jsonResponse([]));
    // Replaces the method on this one fake before the tap, so the failure comes from the picker
    // call itself and not from the network.
    contacts.pick = () => Promise.reject(failure);
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    const state = await screen.findByTestId(testId);
    expect(state.textContent).toContain(text);
    expect(within(state).getAllByRole('button').length).toBeGreaterThan(0);
    // No contacts were read, so there is nothing to look up and no match request may go out.
    expect(app.requests().filter((r) => r.includes('/match'))).toEqual([]);
  });

  it('shows its progress while the match runs', async () => {
    // Keeps the resolver of the pending reply, so the test decides when the match ends.
    let answer: ((response: Response) => void) | null = null;
    const { contacts } = await show(() => new Promise<Response>((resolve) => (answer = resolve)));
    contacts.entries = [{ name: 'Kofi Mensah', phones: ['+1 555 010 0001'] }];
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    expect(await screen.findByRole('progressbar', { name: 'Reading your contacts' })).toBeTruthy();
    // The ring is drawn while requesting as well as while loading, so seeing it does not prove
    // that the request has started. Until the network handler runs, answer is null and cannot be
    // called.
    await waitFor(() => expect(answer).not.toBeNull());
    answer!(jsonResponse([kofiMatch]));
    await screen.findByTestId('contacts-matched-u-kofi');
    expect(screen.queryByRole('progressbar', { name: 'Reading your contacts' })).toBeNull();
  });

  it('shows the empty line when the picker closes with nobody chosen, and lets the user choose again', async () => {
    await show(jsonResponse([]));
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    expect((await screen.findByTestId('contacts-empty')).textContent).toContain(CONTACTS_TEXT.empty);
    // Choosing other contacts goes back to the starting state, where the user has to tap the
    // choose button again.
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.chooseOther }));
    expect(screen.getByRole('button', { name: CONTACTS_TEXT.choose })).toBeTruthy();
  });

  it('says "Could not read your contacts" for a reply without "matchedPhone", and "Retry" matches again', async () => {
    let calls = 0;
    // The first reply lacks a required key and fails to parse; the second is complete, so the same
    // screen can recover.
    const { contacts } = await show(() => jsonResponse(++calls === 1 ? [{ userId: 'u-kofi' }] : [kofiMatch]));
    contacts.entries = [{ name: 'Kofi Mensah', phones: ['+1 555 010 0001'] }];
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    expect((await screen.findByTestId('contacts-error')).textContent).toContain(CONTACTS_READ_FAILED);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('contacts-matched-u-kofi');
    // Retry works from the contacts already read. A second pick would make this 2 and ask the user
    // to choose all over again.
    expect(contacts.picks).toBe(1);
  });
});

describe('InviteContactsScreen without a picker', () => {
  it('says so, reads an imported file in the page and sends only its numbers', async () => {
    const { app } = await show(jsonResponse([kofiMatch]), { picker: false });
    expect(screen.getByTestId('contacts-no-picker').textContent).toContain(CONTACTS_TEXT.noPicker);
    expect(screen.queryByRole('button', { name: CONTACTS_TEXT.choose })).toBeNull();
    await userEvent.upload(
      screen.getByTestId('contacts-file'),
      new File([vcf], 'contacts.vcf', { type: 'text/vcard' }),
    );
    await screen.findByTestId('contacts-matched-u-kofi');
    const [body] = matchBodies(app.fakes.network.requests) as { phones: string[] }[];
    // The phones key must be alone in the body: a names key beside it would send more than the
    // screen promises.
    expect(Object.keys(body ?? {})).toEqual(['phones']);
    expect(body?.phones).toContain('15550100001');
    // A letter in any entry would mean that a name or other card text had slipped in among the
    // numbers.
    expect(body?.phones.some((p) => /[A-Za-z]/.test(p))).toBe(false);
    const invites = screen
      .getAllByRole('button', { name: /^Invite / })
      .map((b) => b.getAttribute('aria-label'));
    expect(invites).toEqual(['Invite Ama Owusu', 'Invite Yaw Boateng']);
  });

  it.each([
    ['shares the open invitation with its subject', true, 'shared'],
    ['copies it where there is no share sheet, and says so', false, 'copied'],
  ])('%s', async (_, shareSheet, outcome) => {
    const { share, clipboard, shown } = await show(jsonResponse([]), { picker: false, shareSheet });
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.shareInvite }));
    if (outcome === 'shared') {
      expect(share.shared).toEqual([
        { kind: 'text', text: OPEN_INVITE_TEXT, subject: 'Join me on Ombrelix' },
      ]);
      expect(clipboard.writes).toEqual([]);
    } else {
      // The copy happens after the share sheet has answered asynchronously that it is unavailable,
      // hence the wait.
      await waitFor(() => expect(clipboard.writes).toEqual([OPEN_INVITE_TEXT]));
      expect(shown.messenger.current?.message).toBe(CONTACTS_TEXT.copied);
    }
  });
});

describe('InviteContactsScreen row fade', () => {
  afterEach(() => {
    // Puts back globals stubbed through vi, so that a stub from one case does not carry over into
    // the next.
    vi.unstubAllGlobals();
  });

  // Reads the rows in document order, matched before unmatched, as the text "true" or "false" that
  // the attribute holds.
  const fades = () =>
    Array.from(document.querySelectorAll('[data-shown]')).map((li) => li.getAttribute('data-shown'));

  it.each([
    ['shows every row at once under reduced motion', true],
    ['fades the rows in one after another otherwise', false],
  ])('%s', async (_, reduced) => {
    // Has to come before the rows mount, because a row takes its starting state from the motion
    // setting.
    mockReducedMotion(reduced);
    const { contacts } = await show(jsonResponse([kofiMatch]));
    contacts.entries = [
      { name: 'Kofi Mensah', phones: ['+1 555 010 0001'] },
      ...Array.from({ length: 30 }, (_, i) => ({
        name: `Contact ${i}`,
        phones: [`555 020 ${String(i).padStart(4, '0')}`],
      })),
    ];
    await userEvent.click(screen.getByRole('button', { name: CONTACTS_TEXT.choose }));
    await screen.findByTestId('contacts-matched-u-kofi');
    // Taken as soon as the rows appear; another wait in between would give the timers time to run.
    const first = fades();
    expect(first).toHaveLength(31);
    if (reduced) expect(first.every((shown) => shown === 'true')).toBe(true);
    // The last row waits 29 × 20 ms: it cannot have started yet.
    else expect(first.at(-1)).toBe('false');
    // The last delay, 580 ms, fits within the default one second that waitFor allows.
    await waitFor(() => expect(fades().every((shown) => shown === 'true')).toBe(true));
  });
});
