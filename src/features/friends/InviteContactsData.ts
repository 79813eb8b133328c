/**
 * Finding players among the user's contacts, without React. The web cannot read the whole address
 * book: the user chooses contacts in the Contact Picker (choosing is the permission), or, where the
 * browser has none, imports a contacts file that is read in the page. The chosen contacts' numbers
 * are matched in one request; the players found can be asked to be friends, the others invited.
 */
import { ApiException, type ApiClient } from '../../core/api';
import { list, mapTo, object, parseValue, text } from '../../core/json';
import { errorName, isPlatformUnavailable } from '../../platform/common';
import type { ContactEntry, Contacts } from '../../platform/contacts';
import { Notifier } from '../../ui/notifier';
import { candidateForms, unmatchedNames } from './contactForms';
import { FriendRequests } from './friendRequests';
import { playerHitFields, UserSearchResult } from './UserSearchResult';
import { readVCardFile } from './vcard';

export const CONTACTS_READ_FAILED = 'Could not read your contacts';

/**
 * choose: waiting for the user to open the picker or pick a file (a picker needs a tap);
 * requesting: the picker is open; denied: the picker was refused; loading: reading and matching;
 * ready: the lists; error: reading or matching failed.
 */
export type ContactsStatus = 'choose' | 'requesting' | 'denied' | 'loading' | 'ready' | 'error';

const matchJson = list(
  mapTo(object({ ...playerHitFields, matchedPhone: text() }), ({ matchedPhone, ...hit }) => ({
    player: new UserSearchResult(hit),
    matchedPhone,
  })),
);

/** Whether the picker's failure is a refusal (blocked by the browser or its settings). */
function isRefusal(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'SecurityError';
}

export class InviteContactsData extends Notifier {
  status: ContactsStatus = 'choose';
  matched: readonly UserSearchResult[] = [];
  unmatched: readonly string[] = [];
  /** The contacts last read, matched again by `retry` after a failed match. */
  private chosen: readonly ContactEntry[] | null = null;
  private readonly requests: FriendRequests;

  constructor(
    private readonly api: ApiClient,
    private readonly contacts: Contacts,
    private readonly say: (message: string) => void,
  ) {
    super();
    this.requests = new FriendRequests(
      api,
      () => this.notify(),
      () => this.disposed,
    );
  }

  /** The players whose friend request is on its way. */
  get requesting(): ReadonlySet<string> {
    return this.requests.requesting;
  }

  get pickerAvailable(): boolean {
    return this.contacts.available;
  }

  /** "Choose contacts": opens the picker; closing it choosing nobody gives empty lists. */
  async choose(): Promise<void> {
    if (this.busy) return;
    this.chosen = null;
    this.set('requesting');
    let picked: ContactEntry[];
    try {
      picked = await this.contacts.pick();
    } catch (error) {
      if (this.disposed) return;
      // No picker after all: back to the file import, which the view offers where there is none.
      if (isPlatformUnavailable(error)) this.set('choose');
      else this.set(isRefusal(error) ? 'denied' : 'error');
      return;
    }
    if (this.disposed) return;
    await this.match(picked);
  }

  /** Reads a contacts file in the page (names and numbers only), then matches it. */
  async importFile(file: Blob): Promise<void> {
    if (this.busy) return;
    this.chosen = null;
    this.set('loading');
    let read: ContactEntry[];
    try {
      read = await readVCardFile(file);
    } catch {
      if (!this.disposed) this.set('error');
      return;
    }
    if (this.disposed) return;
    await this.match(read);
  }

  /** "Retry" of the error: the same contacts are matched again, or the choice starts over. */
  retry(): Promise<void> {
    if (this.status !== 'error') return Promise.resolve();
    if (this.chosen === null) {
      this.set('choose');
      return Promise.resolve();
    }
    return this.match(this.chosen);
  }

  /** Back to choosing other contacts, from the lists or the refusal. */
  chooseAgain(): void {
    if (this.busy) return;
    this.chosen = null;
    this.matched = [];
    this.unmatched = [];
    this.set('choose');
  }

  private get busy(): boolean {
    return this.status === 'requesting' || this.status === 'loading';
  }

  private async match(contacts: readonly ContactEntry[]): Promise<void> {
    this.chosen = contacts;
    this.set('loading');
    const phones = candidateForms(contacts);
    if (phones.length === 0) {
      this.matched = [];
      this.unmatched = [];
      this.set('ready');
      return;
    }
    try {
      // Every form of every chosen contact in this one request.
      const reply = await this.api.post('/friends/contacts/match', { phones });
      if (this.disposed) return;
      const hits = parseValue('contact matches', [], matchJson, reply);
      this.matched = hits.map((hit) => hit.player);
      this.unmatched = unmatchedNames(contacts, new Set(hits.map((hit) => hit.matchedPhone)));
      this.set('ready');
    } catch {
      if (!this.disposed) this.set('error');
    }
  }

  /** "Add friend" of a matched player: one request at a time per player; only a refusal is said. */
  addFriend(userId: string): Promise<void> {
    return this.requests.send(userId, {
      sent: () => {
        this.matched = this.matched.map((hit) => (hit.userId === userId ? hit.requested() : hit));
      },
      failed: (error) => {
        if (error instanceof ApiException) this.say(error.message);
      },
    });
  }

  private set(status: ContactsStatus): void {
    this.status = status;
    this.notify();
  }
}
