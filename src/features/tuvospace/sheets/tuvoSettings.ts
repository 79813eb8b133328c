/**
 * The state of a Tuvo's settings sheet apart from its view: the edited name, privacy, background
 * and feed post, saving them in the calls the server expects, and deleting the Tuvo.
 */
import { path, type ApiClient } from '../../../core/api';
import { Notifier } from '../../../ui/notifier';
import { tuvoBackgrounds } from '../kit';
import { TuvoSpace, type TuvoPrivacy } from '../models';
import { failureText, TRY_AGAIN } from './common';

export const TUVO_NAME_MAX = 40;
export const FEED_MESSAGE_MAX = 140;
/** The wire form of the default look, which has no background key. */
export const DEFAULT_BACKGROUND = 'default';
/** What the sheet closes with when the Tuvo was deleted. */
export const DELETED = 'deleted';

export type TuvoSettingsResult = TuvoSpace | typeof DELETED;

/** The privacy chips, in order, with the line shown under the selected one. */
export const PRIVACY_CHOICES: readonly {
  privacy: TuvoPrivacy;
  emoji: string;
  label: string;
  line: string;
}[] = [
  { privacy: 'friends', emoji: '👫', label: 'Friends', line: 'Your friends can come straight in' },
  { privacy: 'private', emoji: '🔒', label: 'Private', line: 'Only people you invite or let in' },
  { privacy: 'public', emoji: '🌍', label: 'Public', line: 'Anyone on Ombrelix can come in' },
];

/** What the form needs of its sheet. */
export interface TuvoSettingsHost {
  readonly api: ApiClient;
  /** The sheet is still open. */
  isShown(): boolean;
  close(result: TuvoSettingsResult): void;
  snack(text: string): void;
  confirm(emoji: string, title: string, body: string, confirmLabel: string): Promise<boolean>;
}

export class TuvoSettingsForm extends Notifier {
  readonly space: TuvoSpace;
  private readonly host: TuvoSettingsHost;
  private _name: string;
  private _privacy: TuvoPrivacy;
  private _background: string | null;
  private _shared: boolean;
  private _message: string;
  private _busy = false;

  constructor(space: TuvoSpace, host: TuvoSettingsHost) {
    super();
    this.space = space;
    this.host = host;
    this._name = space.name;
    this._privacy = space.privacy;
    // A key the list does not know (or the wire's "default") is the default look.
    this._background = tuvoBackgrounds.some((b) => b.key !== null && b.key === space.background)
      ? space.background
      : null;
    this._shared = space.shared;
    this._message = space.feedMessage ?? '';
  }

  get name(): string {
    return this._name;
  }
  get privacy(): TuvoPrivacy {
    return this._privacy;
  }
  /** The chosen background key; null for the default look. */
  get background(): string | null {
    return this._background;
  }
  get shared(): boolean {
    return this._shared;
  }
  get message(): string {
    return this._message;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** Only the owner is offered the delete. */
  get canDelete(): boolean {
    return this.space.youOwn;
  }

  setName(name: string): void {
    this.set(() => (this._name = name.slice(0, TUVO_NAME_MAX)));
  }
  setPrivacy(privacy: TuvoPrivacy): void {
    this.set(() => (this._privacy = privacy));
  }
  setBackground(key: string | null): void {
    this.set(() => (this._background = key));
  }
  setShared(shared: boolean): void {
    this.set(() => (this._shared = shared));
  }
  setMessage(message: string): void {
    this.set(() => (this._message = message.slice(0, FEED_MESSAGE_MAX)));
  }

  /** Saves the name, privacy and background, then the feed post; closes with the last answer. */
  async save(): Promise<void> {
    if (this._busy || this.disposed) return;
    this.setBusy(true);
    const base = path`/tuvo-spaces/${this.space.id}`;
    try {
      let answer = await this.host.api.patch(base, {
        name: this._name.trim(),
        privacy: this._privacy,
        background: this._background ?? DEFAULT_BACKGROUND,
      });
      if (this._shared) {
        const message = this._message.trim();
        answer = await this.host.api.post(`${base}/share`, message === '' ? {} : { message });
      } else if (this.space.shared) {
        answer = await this.host.api.delete(`${base}/share`);
      }
      const tuvo = TuvoSpace.fromJson(answer);
      if (this.host.isShown()) this.host.close(tuvo);
    } catch (error) {
      if (this.host.isShown()) this.host.snack(failureText(error, TRY_AGAIN));
    } finally {
      if (this.host.isShown()) this.setBusy(false);
    }
  }

  /** Asks, then deletes the Tuvo for everyone and closes with "deleted". */
  async remove(): Promise<void> {
    if (this._busy || this.disposed || !this.canDelete) return;
    const sure = await this.host.confirm(
      '🗑️',
      `Delete ${this.space.name}?`,
      "This removes the Tuvo for everyone — its members, chat and code. You can't undo this.",
      'Delete forever',
    );
    if (!sure || !this.host.isShown() || this._busy) return;
    this.setBusy(true);
    try {
      await this.host.api.delete(path`/tuvo-spaces/${this.space.id}`);
      if (this.host.isShown()) this.host.close(DELETED);
    } catch (error) {
      if (this.host.isShown()) this.host.snack(failureText(error, TRY_AGAIN));
    } finally {
      if (this.host.isShown()) this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    if (this.disposed) return;
    this._busy = busy;
    this.notify();
  }

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notify();
  }
}
