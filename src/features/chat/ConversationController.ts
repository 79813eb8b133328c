/**
 * Everything that moves the messages of one conversation: reading its description and setting up
 * end-to-end encryption for a direct chat, loading and merging the message list, sending,
 * decrypting, and taking new messages live from the app's chat-message stream. The view reads it
 * and tells it where the list is scrolled; it knows nothing of React.
 *
 * Sending is a state of the set-up, not a flag: nothing can be sent until the description has
 * been read and, for a direct chat, the key worked out. A direct chat goes out in plain text only
 * when its description names no usable key; when the description cannot be read the chat says so,
 * offers "Retry" and sends nothing, so a slow or dropped request never turns an encrypted chat
 * into a plain one.
 */
import { ApiException, path } from '../../core/api';
import type { SharedKey } from '../../core/e2eCrypto';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { Broadcast } from '../../ui/broadcast';
import { Notifier } from '../../ui/notifier';
import { ChatMessage, isEncryptedText } from './chatModels';
import { failureText } from './chatText';

/** The longest text the composer takes (the plain text, before encryption). */
export const MESSAGE_MAX_LENGTH = 2000;
/** How near the end (in pixels) the list counts as at its end, so a new message scrolls it. */
export const AT_END_SLACK_PX = 40;
/** What an encrypted text shows until it has been decrypted, and where it cannot be. */
export const ENCRYPTED_PLACEHOLDER = '…';
export const DECRYPT_FAILED_TEXT = "🔒 Couldn't decrypt this message";
export const SEND_FAILED_MESSAGE = 'Message not sent. Check your connection and retry.';
export const SEND_FAILED_MS = 4000;
export const SETUP_FAILED_MESSAGE = 'Could not set up encryption for this chat';
/** Decrypted texts are shown in batches of this many, so long histories fill in as they go. */
export const DECRYPT_BATCH = 40;

/** The cryptography the conversation uses (`E2eCrypto`). */
export interface ChatCrypto {
  ensureKeyPair(): Promise<string>;
  sharedSecretWith(peerPublicKey: string | null | undefined): Promise<SharedKey | null>;
  encrypt(key: SharedKey, text: string): Promise<string>;
  decrypt(key: SharedKey, text: string): Promise<string | null>;
}

export interface ConversationOptions {
  conversationId: string;
  api: { get(path: string): Promise<unknown>; post(path: string, body?: unknown): Promise<unknown> };
  /** The device's keys, loaded on first use. */
  crypto: () => Promise<ChatCrypto>;
  chatMessages: Broadcast<JsonObject>;
  /** Shows a failed send's message (a snack bar). */
  showFailure: (message: string, durationMs?: number) => void;
}

/** Where the message list stands, as the view reports it. */
export interface MessageViewport {
  /** Whether the list is within `AT_END_SLACK_PX` of its end (true before it has a position). */
  isAtEnd(): boolean;
  /** Brings the end into view after the next frame: at once, or with a short animation. */
  toEnd(animated: boolean): void;
}

/** The state of the set-up: what can be sent now. */
export type ChatSetup =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: string }
  /** A group chat, or a direct chat whose description names no usable key: plain text. */
  | { readonly kind: 'plain' }
  | { readonly kind: 'encrypted'; readonly key: SharedKey };

/**
 * Whether a list scrolled to `offset` (of at most `maxOffset`) counts as at its end: within
 * `AT_END_SLACK_PX` of it. A list that cannot scroll is at its end.
 */
export function isNearEnd(offset: number, maxOffset: number): boolean {
  return offset >= maxOffset - AT_END_SLACK_PX;
}

const NO_VIEWPORT: MessageViewport = { isAtEnd: () => true, toEnd: () => undefined };

export class ConversationController extends Notifier {
  readonly conversationId: string;
  private readonly options: ConversationOptions;
  private readonly cancelStream: () => void;
  private _messages: readonly ChatMessage[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _sending = false;
  private _joining = false;
  private _draft = '';
  private _setup: ChatSetup = { kind: 'pending' };
  private _otherUserId: string | null = null;
  private readonly plain = new Map<string, string>();
  private readonly decrypting = new Set<string>();
  private viewport: MessageViewport = NO_VIEWPORT;

  constructor(options: ConversationOptions) {
    super();
    this.options = options;
    this.conversationId = options.conversationId;
    this.cancelStream = options.chatMessages.listen((event) => this.onPush(event));
  }

  // ---- what the view reads -----------------------------------------------------------------------

  /** Oldest first; a pushed message is appended until the next load sorts it in. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  /** The visible load is running. */
  get loading(): boolean {
    return this._loading;
  }
  /** What the chat shows above its list: a set-up that failed, else the last visible load's failure. */
  get error(): string | null {
    return this._setup.kind === 'failed' ? this._setup.error : this._error;
  }
  get sending(): boolean {
    return this._sending;
  }
  get joining(): boolean {
    return this._joining;
  }
  get draft(): string {
    return this._draft;
  }
  get setup(): ChatSetup {
    return this._setup;
  }
  get encrypted(): boolean {
    return this._setup.kind === 'encrypted';
  }
  /** The other person of a direct chat, once its description has been read. */
  get otherUserId(): string | null {
    return this._otherUserId;
  }
  /** The set-up has ended with a way to send, and no send is running. */
  get canSend(): boolean {
    return (this._setup.kind === 'plain' || this._setup.kind === 'encrypted') && !this._sending;
  }

  /** The text a bubble shows for a message. */
  displayText(message: ChatMessage): string {
    const text = message.text ?? '';
    if (!isEncryptedText(text)) return text;
    return this.plain.get(message.id) ?? ENCRYPTED_PLACEHOLDER;
  }

  attachViewport(viewport: MessageViewport | null): void {
    this.viewport = viewport ?? NO_VIEWPORT;
  }

  setDraft(text: string): void {
    const next = text.slice(0, MESSAGE_MAX_LENGTH);
    if (next === this._draft) return;
    this._draft = next;
    this.notify();
  }

  // ---- opening -----------------------------------------------------------------------------------

  /** The set-up, then the visible load (whatever the set-up's outcome), so it already decrypts. */
  async open(): Promise<void> {
    await this.setUp();
    if (this.disposed) return;
    await this.load();
  }

  /** "Retry": the set-up again when it failed, and a visible load. */
  async retry(): Promise<void> {
    if (this._setup.kind === 'failed') {
      await this.setUp();
      if (this.disposed) return;
    }
    await this.load();
  }

  private async setUp(): Promise<void> {
    this.changeSetup({ kind: 'pending' });
    let next: ChatSetup;
    try {
      next = await this.readDescription();
    } catch (error) {
      next = { kind: 'failed', error: error instanceof SetupError ? error.message : failureText(error) };
    }
    if (this.disposed) return;
    this.changeSetup(next);
    if (next.kind === 'encrypted') void this.decryptPending(this._messages);
  }

  private async readDescription(): Promise<ChatSetup> {
    const description = await this.options.api.get(path`/conversations/${this.conversationId}`);
    if (!isJsonObject(description)) throw new TypeError('the description is not an object');
    if (description['type'] !== 'dm') return { kind: 'plain' };
    const other = isJsonObject(description['other']) ? description['other'] : null;
    const userId = other?.['userId'];
    if (!this.disposed) {
      this._otherUserId = typeof userId === 'string' ? userId : null;
      this.notify();
    }
    const publicKey = other?.['publicKey'];
    if (typeof publicKey !== 'string' || publicKey === '') return { kind: 'plain' };
    let crypto: ChatCrypto;
    try {
      crypto = await this.options.crypto();
      // Our own keys must be there: a storage failure is no reason to send in the clear.
      await crypto.ensureKeyPair();
    } catch {
      throw new SetupError(SETUP_FAILED_MESSAGE);
    }
    const key = await crypto.sharedSecretWith(publicKey);
    // The key named cannot be used (not an X25519 public key): the chat stays plain.
    return key === null ? { kind: 'plain' } : { kind: 'encrypted', key };
  }

  private changeSetup(setup: ChatSetup): void {
    this._setup = setup;
    this.notify();
  }

  // ---- loading -----------------------------------------------------------------------------------

  /** Loads the whole list and merges it by id into what is held. A silent load shows nothing. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && !this._loading) {
      this._loading = true;
      this.notify();
    }
    try {
      const reply = await this.options.api.get(path`/conversations/${this.conversationId}/messages`);
      const fetched = messagesOf(reply);
      if (this.disposed) return;
      const atEnd = this.viewport.isAtEnd();
      const byId = new Map<string, ChatMessage>();
      for (const message of fetched) byId.set(message.id, message);
      for (const message of this._messages) byId.set(message.id, message);
      this._messages = [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      this._error = null;
      this.notify();
      const decrypted = this.decryptPending(this._messages);
      if (atEnd) this.viewport.toEnd(false);
      await decrypted;
    } catch (error) {
      if (silent || this.disposed) return;
      this._error = failureText(error);
      this.notify();
    } finally {
      if (!silent && !this.disposed) {
        this._loading = false;
        this.notify();
      }
    }
  }

  // ---- decrypting --------------------------------------------------------------------------------

  /**
   * Decrypts the encrypted texts of `messages` not yet tried, newest first (the list opens at its
   * end), one after the other so that input is never held up; the view is told after each batch.
   * A text that fails shows the failure text and is not tried again while the chat is open.
   */
  private async decryptPending(messages: readonly ChatMessage[]): Promise<void> {
    const setup = this._setup;
    if (setup.kind !== 'encrypted') return;
    const pending = messages.filter(
      (m) => isEncryptedText(m.text) && !this.plain.has(m.id) && !this.decrypting.has(m.id),
    );
    if (pending.length === 0) return;
    const crypto = await this.options.crypto();
    let unshown = 0;
    for (const message of pending.reverse()) {
      if (this.disposed) return;
      this.decrypting.add(message.id);
      const text = await crypto.decrypt(setup.key, message.text ?? '');
      this.decrypting.delete(message.id);
      this.plain.set(message.id, text ?? DECRYPT_FAILED_TEXT);
      unshown += 1;
      if (unshown >= DECRYPT_BATCH) {
        unshown = 0;
        this.notify();
      }
    }
    if (unshown > 0) this.notify();
  }

  // ---- sending -----------------------------------------------------------------------------------

  /**
   * Sends the composer's trimmed text: encrypted when the chat has a key. Nothing happens while
   * the set-up has not ended with a way to send, while a send runs, or for white space alone. A
   * failed send keeps the text in the composer; there is no automatic resend.
   */
  async send(): Promise<void> {
    const text = this._draft.trim();
    if (text === '' || !this.canSend) return;
    const setup = this._setup;
    this._sending = true;
    this.notify();
    try {
      const body =
        setup.kind === 'encrypted' ? await (await this.options.crypto()).encrypt(setup.key, text) : text;
      const reply = await this.options.api.post(path`/conversations/${this.conversationId}/messages`, {
        text: body,
      });
      if (this.disposed) return;
      if (this._draft.trim() === text) {
        this._draft = '';
        this.notify();
      }
      if (isJsonObject(reply)) this.onPush({ conversationId: this.conversationId, message: reply });
      else void this.load({ silent: true });
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException) this.options.showFailure(error.message);
      else this.options.showFailure(SEND_FAILED_MESSAGE, SEND_FAILED_MS);
    } finally {
      if (!this.disposed) {
        this._sending = false;
        this.notify();
      }
    }
  }

  // ---- the live stream ---------------------------------------------------------------------------

  private onPush(event: JsonObject): void {
    if (event['type'] === 'sync') {
      // Back in touch: a set-up that failed is tried again, and the list catches up.
      if (this._setup.kind === 'failed') void this.retrySetUpQuietly();
      else void this.load({ silent: true });
      return;
    }
    if (event['conversationId'] !== this.conversationId) return;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(event['message']);
    } catch {
      return;
    }
    if (this.disposed || this._messages.some((m) => m.id === message.id)) return;
    const atEnd = this.viewport.isAtEnd();
    this._messages = [...this._messages, message];
    this.notify();
    void this.decryptPending([message]);
    if (atEnd) this.viewport.toEnd(true);
  }

  private async retrySetUpQuietly(): Promise<void> {
    await this.setUp();
    if (!this.disposed) await this.load({ silent: true });
  }

  // ---- joining -----------------------------------------------------------------------------------

  /**
   * Runs a join of an invitation unless one is running: one flag for the whole chat, so every
   * invitation's button reads as busy meanwhile.
   */
  async runJoin(join: () => Promise<void>): Promise<void> {
    if (this._joining) return;
    this._joining = true;
    this.notify();
    try {
      await join();
    } finally {
      if (!this.disposed) {
        this._joining = false;
        this.notify();
      }
    }
  }

  override dispose(): void {
    this.cancelStream();
    super.dispose();
  }
}

/** A set-up failure on this device's side, with the text the chat shows for it. */
class SetupError extends Error {}

/** The messages of a GET ".../messages" reply: an object whose "messages" is a list, or null for none. */
function messagesOf(reply: unknown): ChatMessage[] {
  if (!isJsonObject(reply)) throw new TypeError('the messages reply is not an object');
  const list = reply['messages'];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('"messages" is not a list');
  return list.map((json) => ChatMessage.fromJson(json));
}
