/*
 * Exercises the conversation controller without any UI, against a scripted back end, a recording
 * viewport and real encryption over in-memory storage. `make` wires these together and `opened`
 * runs the set-up and first load; tests then add events to the stream, send drafts or release held
 * requests, and read back messages, draft, errors and posted bodies. Holding a request by its key
 * is how races are staged. The encryption tests add a friend with a real key pair, so ciphertext
 * is checked from both ends.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { E2eCrypto, type SharedKey } from '../../core/e2eCrypto';
import type { JsonObject } from '../../core/json';
import { MemorySecureStorage } from '../../test/fakes/memorySecureStorage';
import { tick, until } from '../../test/wait';
import { Broadcast } from '../../ui/broadcast';
import {
  ConversationController,
  DECRYPT_FAILED_TEXT,
  ENCRYPTED_PLACEHOLDER,
  isNearEnd,
  MESSAGE_MAX_LENGTH,
  SEND_FAILED_MESSAGE,
  SEND_FAILED_MS,
  SETUP_FAILED_MESSAGE,
  type ChatCrypto,
  type MessageViewport,
} from './ConversationController';

const ID = 'c-1';
const ME = 'u-me';
const PEER = 'u-kofi';

/**
 * Receives the posted body, or `undefined` for a GET, and returns the reply as already parsed
 * JSON. Throwing makes the request fail.
 */
type Handler = (body: unknown) => unknown;

/** A scripted back end: answers by "METHOD path", records every request. */
class FakeApi {
  readonly handlers = new Map<string, Handler>();
  readonly requests: { key: string; body: unknown }[] = [];
  /** Requests held until the test releases them, by key. */
  readonly held = new Map<string, (() => void)[]>();
  /**
   * A key stays in here after `release`, so a later request with the same key is held again.
   */
  holding = new Set<string>();

  on(key: string, handler: Handler): this {
    // Registering a key again replaces its handler; tests use this to override the defaults of
    // `directChat`.
    this.handlers.set(key, handler);
    return this;
  }

  async get(path: string): Promise<unknown> {
    return this.answer(`GET ${path}`, undefined);
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    return this.answer(`POST ${path}`, body);
  }

  release(key: string): void {
    // `splice(0)` empties the list while reading it, so a held request is let go only once. A key
    // with nothing held is a no-op.
    for (const go of this.held.get(key)?.splice(0) ?? []) go();
  }

  posted(): unknown[] {
    return this.requests.filter((r) => r.key.startsWith('POST')).map((r) => r.body);
  }

  count(key: string): number {
    return this.requests.filter((r) => r.key === key).length;
  }

  private async answer(key: string, body: unknown): Promise<unknown> {
    // Recorded before any hold or failure, so `count` and `posted` also see requests that are
    // still waiting or about to fail.
    this.requests.push({ key, body });
    if (this.holding.has(key)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(key) ?? [];
        list.push(resolve);
        this.held.set(key, list);
      });
    }
    // Looked up after the hold: a handler changed while the request waits is the one that answers.
    // A key without a handler fails as a 404.
    const handler = this.handlers.get(key);
    if (handler === undefined) throw new ApiException(404, 'not found');
    return handler(body);
  }
}

/**
 * Tests set `atEnd` to pretend a scroll position. `moves` keeps the `animated` flag per scroll, so
 * `[false]` means one jump and `[]` means no movement.
 */
class FakeViewport implements MessageViewport {
  atEnd = true;
  readonly moves: boolean[] = [];
  isAtEnd(): boolean {
    return this.atEnd;
  }
  toEnd(animated: boolean): void {
    this.moves.push(animated);
  }
}

const DESCRIPTION = `GET /conversations/${ID}`;
const MESSAGES = `GET /conversations/${ID}/messages`;
/**
 * Shares its path with `MESSAGES` and differs only in the method, which is why keys carry both.
 */
const SEND = `POST /conversations/${ID}/messages`;

/**
 * Shared by the tests of the whole module, so generated ids do not repeat from one test to the
 * next.
 */
let counter = 0;
/**
 * Each call is dated one minute after the one before, so creation order is time order unless a
 * test sets `createdAt`. A count of 5 gives 10:05, and 61 rolls over to 11:01. `fields` is spread
 * last and therefore wins over the defaults.
 */
function message(fields: Partial<Record<string, unknown>> = {}): JsonObject {
  counter += 1;
  return {
    id: `m${counter}`,
    senderId: PEER,
    kind: 'text',
    text: `hello ${counter}`,
    createdAt: new Date(Date.UTC(2031, 0, 1, 10, counter)).toISOString(),
    ...fields,
  };
}

interface Made {
  chat: ConversationController;
  api: FakeApi;
  stream: Broadcast<JsonObject>;
  viewport: FakeViewport;
  failures: { message: string; durationMs: number | undefined }[];
  /**
   * The controller uses this instance only if `make` was given no `crypto` of its own.
   */
  mine: E2eCrypto;
}

/**
 * `crypto` is a function, not an instance, so a test can count how often keys are asked for or
 * make loading them fail.
 */
function make(api: FakeApi, crypto?: () => Promise<ChatCrypto>): Made {
  const stream = new Broadcast<JsonObject>();
  const viewport = new FakeViewport();
  const failures: Made['failures'] = [];
  const mine = new E2eCrypto(new MemorySecureStorage());
  const chat = new ConversationController({
    conversationId: ID,
    api,
    crypto: crypto ?? (() => Promise.resolve(mine)),
    chatMessages: stream,
    showFailure: (text, durationMs) => failures.push({ message: text, durationMs }),
  });
  // Attached before `open`, so the scroll after the first load is recorded too.
  chat.attachViewport(viewport);
  return { chat, api, stream, viewport, failures, mine };
}

/** A friend with a key pair of their own, and the key they share with `mine`. */
async function friend(mine: E2eCrypto) {
  const crypto = new E2eCrypto(new MemorySecureStorage());
  const publicKey = await crypto.ensureKeyPair();
  // Key agreement gives both sides the same secret: the friend derives it here from our public
  // key, and the controller from the friend's. What is encrypted with this key can therefore be
  // read by the controller, and the other way round.
  const key = (await crypto.sharedSecretWith(await mine.ensureKeyPair()))!;
  return { crypto, publicKey, key: key satisfies SharedKey };
}

/**
 * `other` is the partner as the server describes them; whether it carries a usable `publicKey`
 * decides between plain and encrypted sending.
 */
function directChat(other: Record<string, unknown> | null): FakeApi {
  return new FakeApi()
    .on(DESCRIPTION, () => ({ id: ID, type: 'dm', other }))
    .on(MESSAGES, () => ({ messages: [] }));
}

async function opened(made: Made): Promise<Made> {
  // Resolves after set-up and first load. Decryption may still be running then, so tests on
  // encrypted texts poll for the result.
  await made.chat.open();
  return made;
}

/**
 * Goes through `displayText`, so tests compare what a bubble shows and not the stored text, which
 * may be ciphertext.
 */
const texts = (chat: ConversationController) => chat.messages.map((m) => chat.displayText(m));

describe('ConversationController loads', () => {
  it.each([
    ['a message without a sender', { messages: [{ id: 'x', kind: 'text', text: 'a' }] }],
    ['a message with a numeric text', { messages: [{ id: 'x', senderId: 'u', kind: 'text', text: 5 }] }],
    ['a reply that is no object', [{ id: 'x' }]],
    ['"messages" that is no list', { messages: { id: 'x' } }],
  ])('fails a visible load on %s with the fixed text', async (_, reply) => {
    // A group needs no key set-up, so the only thing that can fail here is reading the messages.
    const api = new FakeApi().on(DESCRIPTION, () => ({ type: 'group' })).on(MESSAGES, () => reply);
    const { chat } = await opened(make(api));
    expect(chat.error).toBe('Could not reach the server');
    expect(chat.loading).toBe(false);
    expect(chat.messages).toEqual([]);
  });

  it('shows the server message of a failed visible load and clears it with the next good load', async () => {
    let fail = true;
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => {
        // The good answer has `messages: null`, which is read as an empty list, unlike an object
        // in that place, which fails the load.
        if (fail) throw new ApiException(500, 'messages are resting');
        return { messages: null };
      });
    const { chat } = await opened(make(api));
    expect(chat.error).toBe('messages are resting');
    fail = false;
    await chat.retry();
    expect(chat.error).toBeNull();
    expect(chat.messages).toEqual([]);
  });

  it('merges by id: the held copy stays, a message the server dropped stays, all in time order', async () => {
    const first = message({ text: 'held copy' });
    const dropped = message({ text: 'dropped later' });
    let server = [first, dropped];
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => ({ messages: server }));
    const { chat, stream } = await opened(make(api));
    const late = message({ text: 'late' });
    const early = message({ text: 'early', createdAt: '2030-01-01T00:00:00Z' });
    // The second answer edits `first`, omits `dropped` and adds two. Merging gives 2 held + 2 new
    // = 4 messages; `first` keeps its held text, and `early`, dated 2030, sorts to the front.
    server = [{ ...first, text: 'edited on the server' }, late, early];
    stream.add({ type: 'sync' });
    await until(() => chat.messages.length === 4, 'the silent load');
    expect(texts(chat)).toEqual(['early', 'held copy', 'dropped later', 'late']);
    expect(chat.loading).toBe(false);
  });

  it('lists a pushed older message last until the next load sorts it in', async () => {
    const newest = message();
    // Dated a year before `newest` but pushed after it, so arrival order and time order disagree.
    const older = message({ createdAt: '2030-01-01T00:00:00Z', text: 'older' });
    let server = [newest];
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => ({ messages: server }));
    const { chat, stream } = await opened(make(api));
    stream.add({ conversationId: ID, message: older });
    await until(() => chat.messages.length === 2, 'the push');
    expect(chat.messages.map((m) => m.id)).toEqual([newest['id'], older['id']]);
    // An empty answer brings nothing new, yet the load still sorts what is held, and the older
    // message moves to the front.
    server = [];
    await chat.load({ silent: true });
    expect(chat.messages.map((m) => m.id)).toEqual([older['id'], newest['id']]);
  });

  it('keeps what it shows through a failed silent load', async () => {
    let fail = false;
    const kept = message();
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => {
        // A `TypeError` is what `fetch` throws when the network fails. In a silent load it must
        // neither set `error` nor clear the list.
        if (fail) throw new TypeError('offline');
        return { messages: [kept] };
      });
    const { chat } = await opened(make(api));
    fail = true;
    await chat.load({ silent: true });
    expect(chat.error).toBeNull();
    expect(chat.messages.map((m) => m.id)).toEqual([kept['id']]);
  });

  it.each([
    [true, [false]],
    [false, []],
  ])('jumps to the end after a load only when it was at its end (%s)', async (atEnd, moves) => {
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => ({ messages: [message()] }));
    const made = make(api);
    // Set before opening, because the first load already asks the viewport where it stands.
    made.viewport.atEnd = atEnd;
    await opened(made);
    expect(made.viewport.moves).toEqual(moves);
  });
});

describe('ConversationController pushes', () => {
  async function groupChat() {
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group' }))
      .on(MESSAGES, () => ({ messages: [] }));
    return opened(make(api));
  }

  // A push scrolls with animation, hence `[true]`, whereas a load jumps without it.
  it.each([
    ['at the end', true, [true]],
    ['scrolled up more than 40 px', false, []],
  ])('adds a pushed message %s and scrolls only then', async (_, atEnd, moves) => {
    const { chat, stream, viewport } = await groupChat();
    // Forgets any scroll of the opening load, so only the push is measured.
    viewport.moves.length = 0;
    viewport.atEnd = atEnd;
    stream.add({ conversationId: ID, message: message({ text: 'live' }) });
    await until(() => chat.messages.length === 1, 'the push');
    expect(texts(chat)).toEqual(['live']);
    expect(viewport.moves).toEqual(moves);
  });

  // The limit is 40 px, inclusive: offset 60 of 100 leaves 40 and counts as the end, 59 leaves 41
  // and does not. With 0 of 0 there is nothing to scroll, which also counts as the end.
  it.each([
    [100, 100, true],
    [60, 100, true],
    [59, 100, false],
    [0, 0, true],
    [0, 41, false],
  ])('counts offset %d of %d as at the end: %s', (offset, max, near) => {
    expect(isNearEnd(offset, max)).toBe(near);
  });

  it.each([
    ['another conversation', { conversationId: 'c-2', message: message() }],
    ['no conversation', { message: message() }],
    ['a message without a sender', { conversationId: ID, message: { id: 'x', kind: 'text' } }],
    ['a message that is no object', { conversationId: ID, message: 'hi' }],
  ])('drops an event of %s and keeps listening', async (_, event) => {
    const { chat, stream } = await groupChat();
    const version = chat.version;
    stream.add(event);
    // A valid event after the bad one serves as a marker: once its message shows, the bad event
    // has been dealt with, and it is also proven that listening went on.
    stream.add({ conversationId: ID, message: message({ text: 'still here' }) });
    await until(() => chat.messages.length > 0, 'the second event');
    expect(texts(chat)).toEqual(['still here']);
    // One change, the second event's: the first changed nothing.
    expect(chat.version).toBe(version + 1);
  });

  it('reloads quietly on a sync marker', async () => {
    const { chat, stream, api } = await groupChat();
    const seen: boolean[] = [];
    // Collects `loading` at each notification, since a spinner that was switched on and off again
    // would not show in the final state.
    chat.addListener(() => seen.push(chat.loading));
    stream.add({ type: 'sync' });
    await until(() => api.count(MESSAGES) === 2, 'the silent load');
    expect(seen).not.toContain(true);
  });

  it('stops listening once disposed', async () => {
    const { chat, stream } = await groupChat();
    chat.dispose();
    stream.add({ conversationId: ID, message: message() });
    // Gives a delivery that is still on its way time to arrive before the list is found empty.
    await tick();
    expect(chat.messages).toEqual([]);
  });
});

describe('ConversationController sends', () => {
  // By default the server echoes the posted text as a message of ours with a fresh id. Tests pass
  // another `reply` to fix the id, fail or answer with nonsense.
  function plainChat(
    reply: Handler = (body) => message({ senderId: ME, text: (body as { text: string }).text }),
  ) {
    return directChat({ userId: PEER }).on(SEND, reply);
  }

  it('sends the trimmed text and shows the reply at once; its NEW_MESSAGE adds no second bubble', async () => {
    const { chat, stream, api } = await opened(make(plainChat()));
    chat.setDraft('  hi there  ');
    await chat.send();
    expect(api.posted()).toEqual([{ text: 'hi there' }]);
    expect(chat.draft).toBe('');
    const sent = chat.messages[0]!;
    // Carries the id from the reply, and the id alone is what marks it as the message already
    // shown.
    stream.add({
      conversationId: ID,
      message: { id: sent.id, senderId: ME, kind: 'text', text: 'hi there' },
    });
    expect(texts(chat)).toEqual(['hi there']);
  });

  it('shows a message once when its NEW_MESSAGE comes before the reply of the send', async () => {
    // Reply and push must share one id here; `message()` would make a new one per call and the two
    // could not be recognised as the same.
    const id = 'm-raced';
    const made = await opened(make(plainChat(() => ({ id, senderId: ME, kind: 'text', text: 'raced' }))));
    made.api.holding.add(SEND);
    made.chat.setDraft('raced');
    const sending = made.chat.send();
    // The push may only be added once the request is out and held, otherwise the race of push
    // before reply would not be staged.
    await until(() => made.api.count(SEND) === 1, 'the send');
    made.stream.add({ conversationId: ID, message: { id, senderId: ME, kind: 'text', text: 'raced' } });
    made.api.release(SEND);
    await sending;
    expect(made.chat.messages.map((m) => m.id)).toEqual([id]);
  });

  it('reloads quietly when the reply of a send is no object', async () => {
    const { chat, api } = await opened(make(plainChat(() => null)));
    chat.setDraft('hi');
    await chat.send();
    // The server took the message but its reply cannot be shown, so a second load of the messages
    // has to fetch it.
    await until(() => api.count(MESSAGES) === 2, 'the silent load');
    expect(chat.loading).toBe(false);
  });

  // A server refusal is shown in its own words with no set duration. A network failure has no such
  // words, so it gets the fixed text and `SEND_FAILED_MS`.
  it.each([
    [
      'an ApiException',
      () => new ApiException(403, 'you are not friends any more'),
      'you are not friends any more',
      undefined,
    ],
    ['a dropped connection', () => new TypeError('Failed to fetch'), SEND_FAILED_MESSAGE, SEND_FAILED_MS],
  ])('keeps the text when a send fails with %s and says why', async (_, failure, text, durationMs) => {
    const made = await opened(
      make(
        plainChat(() => {
          throw failure();
        }),
      ),
    );
    made.chat.setDraft('keep me');
    await made.chat.send();
    expect(made.chat.draft).toBe('keep me');
    expect(made.failures).toEqual([{ message: text, durationMs }]);
    expect(made.chat.sending).toBe(false);
    expect(made.chat.canSend).toBe(true);
    expect(made.chat.messages).toEqual([]);
  });

  it('keeps text typed while a send runs, and sends one at a time', async () => {
    const made = await opened(make(plainChat()));
    made.api.holding.add(SEND);
    made.chat.setDraft('first');
    const sending = made.chat.send();
    // Checked before anything is awaited: `sending` must switch on synchronously, or a quick
    // second tap could start another request.
    expect(made.chat.sending).toBe(true);
    expect(made.chat.canSend).toBe(false);
    // The draft no longer matches what is being sent. The second `send` is ignored while the first
    // runs, and the reply to "first" must not clear "second".
    made.chat.setDraft('second');
    await made.chat.send();
    made.api.release(SEND);
    await sending;
    expect(made.api.posted()).toEqual([{ text: 'first' }]);
    expect(made.chat.draft).toBe('second');
  });

  it('sends nothing for white space alone, and cuts the draft at the longest text', async () => {
    const { chat, api } = await opened(make(plainChat()));
    // Trimming leaves nothing, so no request goes out.
    chat.setDraft(' \n\t ');
    await chat.send();
    expect(api.posted()).toEqual([]);
    // The cut happens in `setDraft`, not on sending: five characters too many are gone as soon as
    // the draft is read back.
    chat.setDraft('x'.repeat(MESSAGE_MAX_LENGTH + 5));
    expect(chat.draft).toHaveLength(MESSAGE_MAX_LENGTH);
  });
});

describe('ConversationController set-up', () => {
  // Without the description nobody knows whether the partner has a key. Sending in plain text
  // could expose what should have been encrypted, so sending stays off and the draft is kept.
  it('keeps sending off while the description fails, offers "Retry", and sends no plain text', async () => {
    let down = true;
    const api = directChat(null)
      .on(DESCRIPTION, () => {
        if (down) throw new TypeError('Failed to fetch');
        return { id: ID, type: 'dm', other: { userId: PEER, publicKey: null } };
      })
      .on(SEND, (body) => message({ senderId: ME, text: (body as { text: string }).text }));
    const { chat } = await opened(make(api));
    expect(chat.setup).toEqual({ kind: 'failed', error: 'Could not reach the server' });
    expect(chat.error).toBe('Could not reach the server');
    expect(chat.canSend).toBe(false);
    chat.setDraft('secret plans');
    await chat.send();
    expect(api.posted()).toEqual([]);
    expect(chat.draft).toBe('secret plans');
    down = false;
    // `retry` runs the failed set-up again and not just the message load. The partner turns out to
    // have no key, so the same draft may now go out as plain text.
    await chat.retry();
    expect(chat.setup.kind).toBe('plain');
    expect(chat.otherUserId).toBe(PEER);
    await chat.send();
    expect(api.posted()).toEqual([{ text: 'secret plans' }]);
  });

  it('tries a failed set-up again when the inbox is back', async () => {
    let down = true;
    const api = directChat(null).on(DESCRIPTION, () => {
      if (down) throw new ApiException(503, 'resting');
      return { type: 'dm', other: { userId: PEER } };
    });
    const { chat, stream } = await opened(make(api));
    expect(chat.error).toBe('resting');
    down = false;
    // The sync marker does more than reload messages: it also repeats a set-up that failed, which
    // clears the error and turns sending on.
    stream.add({ type: 'sync' });
    await until(() => chat.canSend, 'the set-up');
    expect(chat.error).toBeNull();
  });

  it('sends nothing when a send is tapped before the set-up ends', async () => {
    const made = make(directChat({ userId: PEER, publicKey: null }).on(SEND, () => message()));
    // Holding the description keeps the set-up pending while the test tries to send.
    made.api.holding.add(DESCRIPTION);
    const opening = made.chat.open();
    made.chat.setDraft('too early');
    await made.chat.send();
    expect(made.chat.canSend).toBe(false);
    made.api.release(DESCRIPTION);
    await opening;
    // The early tap is dropped, not queued: nothing is sent when the set-up ends, but the text is
    // still there for another tap.
    expect(made.api.posted()).toEqual([]);
    expect(made.chat.draft).toBe('too early');
    expect(made.chat.canSend).toBe(true);
  });

  // A key that cannot be used is treated like no key: the chat becomes plain instead of failing.
  // Old ciphertext cannot be read without a key, so the placeholder is shown in place of the raw
  // text.
  it.each([
    ['no public key', { userId: PEER }],
    ['an empty public key', { userId: PEER, publicKey: '' }],
    ['a key that is no X25519 key', { userId: PEER, publicKey: 'c2hvcnQ=' }],
  ])(
    'sends plain text to a friend with %s, shows no lock and reads "e2e1:" texts as "…"',
    async (_, other) => {
      const api = directChat(other)
        .on(MESSAGES, () => ({
          messages: [message({ text: 'e2e1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
        }))
        .on(SEND, () => null);
      const { chat } = await opened(make(api));
      expect(chat.encrypted).toBe(false);
      expect(chat.canSend).toBe(true);
      expect(texts(chat)).toEqual([ENCRYPTED_PLACEHOLDER]);
      chat.setDraft('plain hello');
      await chat.send();
      expect(api.posted()).toEqual([{ text: 'plain hello' }]);
    },
  );

  it('reads no key for a group chat and sends its text as it is', async () => {
    const api = new FakeApi()
      .on(DESCRIPTION, () => ({ type: 'group', other: { userId: PEER, publicKey: 'ignored' } }))
      .on(MESSAGES, () => ({ messages: [] }))
      .on(SEND, () => null);
    let asked = 0;
    // The loader counts its calls and rejects. The group description carries a partner and a key
    // on purpose, and `asked` staying 0 shows that both are ignored.
    const made = make(api, () => {
      asked += 1;
      return Promise.reject(new Error('no keys for groups'));
    });
    await opened(made);
    expect(made.chat.otherUserId).toBeNull();
    expect(made.chat.encrypted).toBe(false);
    made.chat.setDraft('hello all');
    await made.chat.send();
    expect(api.posted()).toEqual([{ text: 'hello all' }]);
    expect(asked).toBe(0);
  });

  it('refuses to send when its own keys cannot be loaded, rather than sending in the clear', async () => {
    // Only the public key matters here, so the friend is paired with a throwaway identity. The key
    // must be a real one, since an unusable key would lead to plain sending instead of a failure.
    const peer = await friend(new E2eCrypto(new MemorySecureStorage()));
    const api = directChat({ userId: PEER, publicKey: peer.publicKey });
    const { chat } = await opened(make(api, () => Promise.reject(new Error('chunk failed'))));
    expect(chat.setup).toEqual({ kind: 'failed', error: SETUP_FAILED_MESSAGE });
    expect(chat.canSend).toBe(false);
  });
});

describe('ConversationController encryption', () => {
  // Order matters: `friend` needs our key pair, `history` needs the key shared with the friend,
  // and the handlers must be in place before `opened` makes the first request. The send handler
  // echoes the ciphertext it was given, as a server that cannot read it would.
  async function encryptedChat(history: (peer: Awaited<ReturnType<typeof friend>>) => Promise<JsonObject[]>) {
    const made = make(new FakeApi());
    const peer = await friend(made.mine);
    const stored = await history(peer);
    made.api
      .on(DESCRIPTION, () => ({ type: 'dm', other: { userId: PEER, publicKey: peer.publicKey } }))
      .on(MESSAGES, () => ({ messages: stored }))
      .on(SEND, (body) => message({ senderId: ME, text: (body as { text: string }).text }));
    await opened(made);
    return { ...made, peer };
  }

  it('sends ciphertext that the friend reads, and never the plain text', async () => {
    const { chat, api, peer } = await encryptedChat(() => Promise.resolve([]));
    expect(chat.encrypted).toBe(true);
    chat.setDraft('meet at the usual place');
    await chat.send();
    const body = (api.posted()[0] as { text: string }).text;
    expect(body.startsWith('e2e1:')).toBe(true);
    expect(body).not.toContain('meet');
    // Decrypted with the friend's own instance, which proves that the text is readable at the
    // other end and not just by its sender.
    expect(await peer.crypto.decrypt(peer.key, body)).toBe('meet at the usual place');
    // The reply holds ciphertext, so our own bubble has to be decrypted as well. That takes a
    // moment, hence the polling.
    await until(() => texts(chat)[0] === 'meet at the usual place', 'the own bubble to decrypt');
  });

  it('decrypts the history, shows a tampered text as not decryptable and tries it only once', async () => {
    const { chat, mine } = await encryptedChat(async (peer) => {
      const good = await peer.crypto.encrypt(peer.key, 'good morning');
      const bad = await peer.crypto.encrypt(peer.key, 'tampered');
      // Drops the five characters of "e2e1:" to get at the encoded bytes.
      const bytes = atob(bad.slice(5));
      // Flips the lowest bit of the byte at index 20 and leaves the rest alone. Prefix, length and
      // base64 form stay valid, so only the decryption itself can notice the change.
      const flipped = bytes.slice(0, 20) + String.fromCharCode(bytes.charCodeAt(20) ^ 1) + bytes.slice(21);
      return [
        message({ text: good }),
        message({ text: 'e2e1:' + btoa(flipped) }),
        message({ text: 'plain too' }),
      ];
    });
    await until(() => !texts(chat).includes(ENCRYPTED_PLACEHOLDER), 'the history to decrypt');
    expect(texts(chat)).toEqual(['good morning', DECRYPT_FAILED_TEXT, 'plain too']);
    let tries = 0;
    const decrypt = mine.decrypt.bind(mine);
    // Wrapped only after the history has settled, so `tries` counts new attempts alone. `mine` is
    // the instance the controller works with, and `bind` keeps `this` for the inner call.
    mine.decrypt = (key, text) => {
      tries += 1;
      return decrypt(key, text);
    };
    await chat.load({ silent: true });
    await chat.load();
    // Both reloads return the same three messages. Zero attempts means that results are
    // remembered, the failure included; otherwise a broken text would be tried again with each
    // load.
    expect(tries).toBe(0);
    expect(texts(chat)[1]).toBe(DECRYPT_FAILED_TEXT);
  });

  it('decrypts a pushed message on its own', async () => {
    const { chat, stream, peer } = await encryptedChat(() => Promise.resolve([]));
    stream.add({
      conversationId: ID,
      message: message({ text: await peer.crypto.encrypt(peer.key, 'live one') }),
    });
    // Two separate steps: the message joins the list first, still encrypted, and its readable text
    // follows later.
    await until(() => chat.messages.length === 1, 'the push');
    await until(() => texts(chat)[0] === 'live one', 'the push to decrypt');
  });
});
