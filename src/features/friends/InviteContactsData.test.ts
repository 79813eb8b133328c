/*
 * Runs InviteContactsData against a scripted contact picker and a scripted server, and checks the
 * status it ends in, its two lists, the requests sent and the messages said. Each test takes fresh
 * doubles from setUp, scripts the picker and the replies, and only then calls the method under
 * test. Counting picks and requests matters as much as the status, since several cases differ only
 * in what must not be asked again.
 */
import { describe, expect, it } from 'vitest';
import { PlatformUnavailableError } from '../../platform/common';
import type { ContactEntry, Contacts } from '../../platform/contacts';
import { refusal, scriptedRest, unreachable } from '../../test/scriptedRest';
import { until } from '../../test/wait';
import { InviteContactsData } from './InviteContactsData';

/** A picker that answers what the test says: contacts, or a failure. */
class ScriptedPicker implements Contacts {
  /**
   * choose does not consult this flag, so a missing picker is scripted as a failure in next.
   */
  available = true;
  /**
   * An Error makes pick reject and an array makes it resolve. The empty default stands for
   * choosing nobody.
   */
  next: ContactEntry[] | Error = [];
  picks = 0;
  pick(): Promise<ContactEntry[]> {
    // Counted before the outcome is decided, so failed picks count too.
    this.picks += 1;
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

/**
 * The three contacts cover different number shapes: ten digits with punctuation, a number with a
 * country code, and ten bare digits with a leading zero.
 */
const ada = { name: 'Ada Lovelace', phones: ['(555) 123-4567'] };
const bo = { name: 'Bo', phones: ['+44 20 7946 0958'] };
const cy = { name: 'Cy', phones: ['0612345678'] };
/**
 * The extra fields are spread last, so they can add flags or override the defaults.
 */
const match = (userId: string, matchedPhone: string, more: object = {}) => ({
  userId,
  displayName: userId.toUpperCase(),
  username: userId,
  matchedPhone,
  ...more,
});

function setUp() {
  const rest = scriptedRest();
  const picker = new ScriptedPicker();
  const said: string[] = [];
  const data = new InviteContactsData(rest.api, picker, (m) => said.push(m));
  return { rest, picker, data, said };
}

describe('InviteContactsData matching', () => {
  it('sends every form of every chosen contact in one request and lists found and unmatched', async () => {
    const { rest, picker, data } = setUp();
    // The nameless contact adds its number to the request but does not appear among the unmatched,
    // which are listed by name.
    picker.next = [ada, bo, cy, { name: '', phones: ['777'] }];
    rest.answer('POST /friends/contacts/match', [match('ada', '+15551234567', { requestPending: true })]);
    await data.choose();
    expect(rest.requests()).toEqual(['POST /friends/contacts/match']);
    const [body] = rest.bodies('POST /friends/contacts/match') as { phones: string[] }[];
    // Ada gives five forms: as written, digits, and digits after +, +1 and 1. Bo's twelve digits
    // get no forms with an added 1, leaving three. Cy's number is already bare digits, so the
    // written form is not repeated and four remain. The last contact gives two, for fourteen in
    // all.
    expect(body?.phones).toEqual([
      '(555) 123-4567',
      '5551234567',
      '+5551234567',
      '+15551234567',
      '15551234567',
      '+44 20 7946 0958',
      '442079460958',
      '+442079460958',
      '0612345678',
      '+0612345678',
      '+1' + '0612345678',
      '1' + '0612345678',
      '777',
      '+777',
    ]);
    expect(data.status).toBe('ready');
    expect(data.matched.map((m) => [m.userId, m.requestPending])).toEqual([['ada', true]]);
    expect(data.unmatched).toEqual(['Bo', 'Cy']);
  });

  it.each([
    ['closing the picker choosing nobody', [] as ContactEntry[]],
    ['contacts whose numbers hold no digit', [{ name: 'Ada', phones: ['n/a'] }]],
  ])('is ready with empty lists and sends nothing after %s', async (_, chosen) => {
    // No reply is scripted, because with no number to send the match ends as ready before it
    // reaches the server. A contact without digits is not listed as unmatched either.
    const { rest, picker, data } = setUp();
    picker.next = chosen;
    await data.choose();
    expect(data.status).toBe('ready');
    expect([data.matched, data.unmatched]).toEqual([[], []]);
    expect(rest.requests()).toEqual([]);
  });

  it.each([
    ['a refused picker', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['a picker blocked by the page', new DOMException('no', 'SecurityError'), 'denied'],
    ['no picker after all', new PlatformUnavailableError('Contacts'), 'choose'],
    ['a picker that broke', new DOMException('busy', 'InvalidStateError'), 'error'],
  ])('%s gives %s and sends nothing', async (_, failure, status) => {
    // The error's name decides, not its class: three of the four failures are DOMExceptions, yet
    // only two of them count as a refusal.
    const { rest, picker, data } = setUp();
    picker.next = failure;
    await data.choose();
    expect(data.status).toBe(status);
    expect(rest.requests()).toEqual([]);
  });

  it.each([
    ['an element without "matchedPhone"', () => [{ userId: 'ada' }]],
    ['an element without "userId"', () => [{ matchedPhone: '5551234567' }]],
    ['a reply that is no list', () => ({ matches: [] })],
    ['a server refusal', () => refusal('Too many numbers', 413)],
    ['no server', () => unreachable()],
  ])('fails the whole match for %s, and "Retry" matches the same contacts again', async (_, reply) => {
    const { rest, picker, data } = setUp();
    picker.next = [ada];
    rest.answer('POST /friends/contacts/match', reply);
    await data.choose();
    expect(data.status).toBe('error');
    rest.answer('POST /friends/contacts/match', [match('ada', '5551234567')]);
    await data.retry();
    expect(data.status).toBe('ready');
    expect(data.matched.length).toBe(1);
    // One pick but two requests: the contacts are kept before the match is sent, so the retry can
    // reuse them without opening the picker.
    expect(picker.picks).toBe(1);
    expect(rest.requests().length).toBe(2);
  });

  it('reads an imported contacts file in the page and matches what it holds', async () => {
    const { rest, picker, data } = setUp();
    rest.answer('POST /friends/contacts/match', [match('bo', '+442079460958')]);
    // Two cards, of which the reply matches only the first. It names Bo's number without its
    // spaces, and that is still recognised as his.
    const file = new Blob([
      'BEGIN:VCARD\nFN:Bo\nTEL:+44 20 7946 0958\nEND:VCARD\nBEGIN:VCARD\nFN:Cy\nTEL:0612345678\nEND:VCARD\n',
    ]);
    await data.importFile(file);
    expect(picker.picks).toBe(0);
    expect(data.status).toBe('ready');
    expect(data.matched.map((m) => m.userId)).toEqual(['bo']);
    expect(data.unmatched).toEqual(['Cy']);
  });

  it('fails an unreadable file, and "Retry" offers the choice again', async () => {
    const { rest, data } = setUp();
    // Reading fails before any contacts are kept, so the retry has nothing to match and goes back
    // to the choice.
    await data.importFile(new Blob([new Uint8Array([0xff, 0xfe, 0xfd])]));
    expect(data.status).toBe('error');
    await data.retry();
    expect(data.status).toBe('choose');
    expect(rest.requests()).toEqual([]);
  });
});

describe('InviteContactsData adding a friend', () => {
  // Brings the data to its lists with one player who can be asked and one who is already a friend.
  async function ready() {
    const set = setUp();
    set.picker.next = [ada, bo];
    set.rest.answer('POST /friends/contacts/match', [
      match('ada', '5551234567'),
      match('bo', '442079460958', { isFriend: true }),
    ]);
    await set.data.choose();
    return set;
  }

  it('guards the player while its request runs: a second tap sends nothing', async () => {
    const { rest, data, said } = await ready();
    const key = 'POST /friends/requests/user/ada';
    // The reply is held back before the first tap, which keeps that request open while the second
    // tap is made.
    rest.hold(key);
    const adding = data.addFriend('ada');
    // Checked without awaiting anything first: the guard must be in place as soon as addFriend
    // returns its promise.
    expect(data.requesting.has('ada')).toBe(true);
    await data.addFriend('ada');
    // The held request has to have arrived before it can be taken and answered.
    await until(() => rest.pending(key) === 1);
    rest.take(key)?.answer({});
    await adding;
    expect(rest.requests().filter((r) => r === key).length).toBe(1);
    expect(data.matched.map((m) => m.requestPending)).toEqual([true, false]);
    expect(said).toEqual([]);
  });

  it.each([
    ['success', () => ({}), true, []],
    ['a refusal', () => refusal('Ada blocks requests', 403), false, ['Ada blocks requests']],
    ['no server', () => unreachable(), false, []],
  ])('with %s', async (_, reply, pending, said) => {
    const set = await ready();
    set.rest.answer('POST /friends/requests/user/ada', reply);
    await set.data.addFriend('ada');
    expect(set.data.matched[0]?.requestPending).toBe(pending);
    // The guard is lifted after success and failure alike, so a player whose request failed can be
    // asked again.
    expect(set.data.requesting.size).toBe(0);
    expect(set.said).toEqual(said);
  });
});
