/**
 * The state of the safety sheet apart from its view: reporting a person (with a reason, and
 * blocking them too unless switched off) or blocking them outright.
 */
import { path, type ApiClient } from '../../../core/api';
import { Notifier } from '../../../ui/notifier';
import { DID_NOT_SEND, failureText, TRY_AGAIN } from './common';

export type SafetyReason = 'mean' | 'unsafe' | 'spam' | 'other';

/** The reasons, in the order the sheet offers them. */
export const SAFETY_REASONS: readonly { reason: SafetyReason; emoji: string; label: string }[] = [
  { reason: 'mean', emoji: '😠', label: 'Being mean' },
  { reason: 'unsafe', emoji: '⚠️', label: 'Made me feel unsafe' },
  { reason: 'spam', emoji: '📢', label: 'Spamming' },
  { reason: 'other', emoji: '🤔', label: 'Something else' },
];

export const UNSAFE_ADVICE = '💛 If someone makes you feel unsafe, tell a grown-up you trust too.';

/** Where the report comes from: a Tuvo, one of its chat messages, or a feed post. */
export interface SafetyWhere {
  tuvoSpaceId?: string;
  messageId?: number;
  postId?: string;
}

/** The first word of a name: the text before its first space. */
export function firstName(name: string): string {
  return name.split(' ')[0] ?? '';
}

export interface SafetyHost {
  readonly api: ApiClient;
  /** The sheet is still open. */
  isShown(): boolean;
  /** Closes the sheet, then shows `text` on the screen under it. */
  finish(text: string): void;
  /** A notice while the sheet stays open. */
  snack(text: string): void;
  confirm(emoji: string, title: string, body: string, confirmLabel: string): Promise<boolean>;
}

export class SafetyReport extends Notifier {
  readonly first: string;
  private readonly userId: string;
  private readonly where: SafetyWhere;
  private readonly host: SafetyHost;
  private _reporting = false;
  private _reason: SafetyReason | null = null;
  private _block = true;
  private _busy = false;

  constructor(name: string, userId: string, where: SafetyWhere, host: SafetyHost) {
    super();
    this.first = firstName(name);
    this.userId = userId;
    this.where = where;
    this.host = host;
  }

  get reporting(): boolean {
    return this._reporting;
  }
  get reason(): SafetyReason | null {
    return this._reason;
  }
  get block(): boolean {
    return this._block;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** "Send report" takes taps. */
  get canSend(): boolean {
    return this._reason !== null && !this._busy;
  }

  /** Moves to the report view; there is no way back. */
  startReport(): void {
    this.change(() => (this._reporting = true));
  }
  choose(reason: SafetyReason): void {
    this.change(() => (this._reason = reason));
  }
  setBlock(block: boolean): void {
    this.change(() => (this._block = block));
  }

  /** The report's body: the reason, where it happened, then whether to block. */
  body(reason: SafetyReason): Record<string, unknown> {
    const body: Record<string, unknown> = { reason };
    if (this.where.tuvoSpaceId !== undefined) body['tuvoSpaceId'] = this.where.tuvoSpaceId;
    if (this.where.messageId !== undefined) body['messageId'] = this.where.messageId;
    if (this.where.postId !== undefined) body['postId'] = this.where.postId;
    body['block'] = this._block;
    return body;
  }

  async send(): Promise<void> {
    const reason = this._reason;
    if (reason === null || this._busy || this.disposed) return;
    const block = this._block;
    await this.run(
      () => this.host.api.post(path`/players/${this.userId}/report`, this.body(reason)),
      block ? `Thanks for telling us. ${this.first} is blocked.` : 'Thanks for telling us.',
      DID_NOT_SEND,
    );
  }

  /** Asks, then blocks the person. */
  async blockNow(): Promise<void> {
    if (this._busy || this.disposed) return;
    const sure = await this.host.confirm(
      '🚫',
      `Block ${this.first}?`,
      "You won't be in Tuvos together, you won't see their chat, and you won't be friends.",
      'Block',
    );
    if (!sure || !this.host.isShown() || this._busy) return;
    await this.run(
      () => this.host.api.post(path`/players/${this.userId}/block`, {}),
      `${this.first} is blocked.`,
      TRY_AGAIN,
    );
  }

  private async run(request: () => Promise<unknown>, done: string, fallback: string): Promise<void> {
    this.change(() => (this._busy = true));
    try {
      await request();
      if (this.host.isShown()) this.host.finish(done);
    } catch (error) {
      if (this.host.isShown()) this.host.snack(failureText(error, fallback));
    } finally {
      if (this.host.isShown()) this.change(() => (this._busy = false));
    }
  }

  private change(apply: () => void): void {
    if (this.disposed) return;
    apply();
    this.notify();
  }
}
