/*
 * Draws one chat and passes what the user does to the conversation's controller, which holds the
 * messages, the draft and the loading and error state. The screen listens to that controller and,
 * on a change, picks a spinner, an empty text or the message list, handing rows plain values so
 * that unchanged ones can be skipped. Typing, sending, retrying, joining and starting a game
 * travel the other way, as calls on the controller or on the two game actions. The list hands back
 * a viewport through which the controller can ask whether the end is in view and scroll there.
 */
import { memo, useCallback, useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { useListenable, useController, useValue } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { useRoute } from '../../ui/navigator';
import { useSnackBars } from '../../ui/snackbar';
import { useReducedMotion } from '../../theme';
import { NeonAppBarBack, NeonButton, TextButton } from '../../widgets/neon';
import { ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { GamepadIcon, LineIcon } from '../profile/icons';
import { statusRoute } from '../status/routes';
import type { ChatMessage } from './chatModels';
import { ConversationController, MESSAGE_MAX_LENGTH, type MessageViewport } from './ConversationController';
import { inviteGameName, joinInvite, startGame, type ChatGameContext } from './conversationGames';
import { MessageList } from './MessageList';
import './chat.css';

export interface ConversationScreenProps {
  conversationId: string;
  /** Shown at the top: the other member's name, or the group's. */
  title: string;
}

export const NO_MESSAGES_MESSAGE = 'No messages yet — say hi 👋';

/**
 * One direct or group chat: its messages (encrypted end to end in a direct chat whose other
 * person has published a key), the composer, invitations to games with their "Join game" button,
 * and "Start a game". The conversation's logic lives in `ConversationController`.
 */
export function ConversationScreen({ conversationId, title }: ConversationScreenProps) {
  const state = useAppState();
  const place = useRoute();
  const messenger = useSnackBars();
  const chat = useController(
    () =>
      new ConversationController({
        conversationId,
        api: state.api,
        // Passed as a function, so the crypto is asked for when the controller needs it and not
        // while the screen is being built.
        crypto: () => state.e2eCrypto(),
        chatMessages: state.chatMessages,
        // Without a duration the key is left out altogether, rather than passed as undefined.
        showFailure: (message, durationMs) =>
          messenger.show(durationMs === undefined ? { message } : { message, durationMs }),
      }),
  );
  useListenable(chat);
  const keyboard = useKeyboardInset();
  const me = state.user?.id ?? '';

  // Opening waits for the next animation frame. A screen that goes away before that frame cancels
  // it, so its conversation is never opened.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void chat.open());
    return () => cancelAnimationFrame(frame);
  }, [chat]);

  // Must keep its identity between renders: the list's effect depends on it, and a new function
  // would detach the viewport with null, stop a running scroll and attach again.
  const onViewport = useCallback((viewport: MessageViewport | null) => chat.attachViewport(viewport), [chat]);
  const games: ChatGameContext = { state, place, messenger, chat };
  const gamesRef = useRef(games);
  // The context is a new object on each render. Storing the latest one after the render lets the
  // unchanging onJoin below act on current values instead of those of the first render.
  useEffect(() => {
    gamesRef.current = games;
  });
  // One function for every row, so rows that did not change are not drawn again.
  const onJoin = useCallback((message: ChatMessage) => void joinInvite(gamesRef.current, message), []);
  const animated = !useReducedMotion();

  // Both the send button and the Enter key arrive here. Without preventDefault the browser would
  // submit the form itself and reload the page. While the button is disabled, Enter does not
  // submit either.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void chat.send();
  };

  let area;
  // Loading is tested before emptiness, because a list that is still being fetched may be empty
  // too and would wrongly invite the user to say hi.
  if (chat.loading) {
    area = (
      <div className="chat-centre">
        <ProgressRing label="Loading messages" />
      </div>
    );
  } else if (chat.messages.length === 0) {
    area = (
      <div className="chat-centre" data-testid="chat-empty">
        <p className="chat-empty-text">{NO_MESSAGES_MESSAGE}</p>
      </div>
    );
  } else {
    // The text to show is worked out here and passed as a string, so a message whose shown text
    // changes, for example once decrypted, gets a different prop and is drawn again although its
    // record is the same.
    area = (
      <MessageList
        messages={chat.messages}
        estimate={estimateHeight}
        onViewport={onViewport}
        aria-label="Messages"
        renderRow={(message, entering) => (
          <ChatRow
            message={message}
            mine={message.senderId === me}
            text={chat.displayText(message)}
            joining={chat.joining}
            animated={animated && entering}
            onJoin={onJoin}
          />
        )}
      />
    );
  }

  // The error bar stands apart from the area, so messages already loaded stay visible under it.
  // The composer's bottom padding follows the keyboard: an inset of 300 gives 308px plus the safe
  // area.
  return (
    <main className="chat-page" data-testid="conversation-screen" data-conversation-id={conversationId}>
      <ChatBar title={title} chat={chat} onStartGame={() => void startGame(games)} />
      {chat.error !== null && (
        <div className="chat-error" role="alert" data-testid="chat-error">
          <span>{chat.error}</span>
          <TextButton label="Retry" onPressed={() => void chat.retry()} />
        </div>
      )}
      <div className="chat-area">{area}</div>
      <form
        className="chat-composer"
        style={{ paddingBottom: `calc(${keyboard + 8}px + env(safe-area-inset-bottom, 0px))` }}
        onSubmit={submit}
      >
        <input
          className="chat-input"
          type="text"
          value={chat.draft}
          onChange={(e) => chat.setDraft(e.target.value)}
          placeholder="Message…"
          aria-label="Message"
          maxLength={MESSAGE_MAX_LENGTH}
          autoComplete="off"
          enterKeyHint="send"
          data-testid="chat-input"
        />
        <button
          type="submit"
          className="chat-send"
          disabled={!chat.canSend}
          aria-label={chat.sending ? 'Sending' : 'Send'}
          aria-busy={chat.sending}
          data-testid="chat-send"
        >
          {chat.sending ? <span className="chat-send-ring" aria-hidden="true" /> : <SendIcon />}
        </button>
      </form>
    </main>
  );
}

/** A row's height before it is measured: a text's lines at the bubble's width, or an invitation. */
function estimateHeight(message: ChatMessage): number {
  // An invitation's bubble does not show the message's text, so its length plays no part.
  if (message.isInvite) return 112;
  // Counts 32 characters to a line and 20px per line on top of 46px. A text of 70 characters takes
  // 3 lines, so 106px; an empty or null text still counts as one line, 66px. The measured height
  // replaces this once the row is in the page.
  return 46 + Math.ceil(Math.max(1, (message.text ?? '').length) / 32) * 20;
}

/**
 * Reads the controller without listening to it: the bar is up to date because the screen above
 * redraws it on each change. Wrapping it in memo would freeze the title link and the lock, since
 * the controller stays the same object.
 */
function ChatBar({
  title,
  chat,
  onStartGame,
}: {
  title: string;
  chat: ConversationController;
  onStartGame: () => void;
}) {
  const place = useRoute();
  // Null leaves the title as plain text, with no status page to open and no presence dot. Held in
  // a constant so that the null check still counts inside the click handler.
  const otherUserId = chat.otherUserId;
  return (
    <header className="neon-app-bar chat-bar">
      <NeonAppBarBack />
      <h1 className="chat-bar-title">
        {otherUserId === null ? (
          <span className="chat-bar-name" data-testid="chat-title">
            {title}
          </span>
        ) : (
          <button
            type="button"
            className="chat-bar-name chat-bar-name--link"
            onClick={() => void place.navigator.push(statusRoute({ userId: otherUserId, title }))}
            data-testid="chat-title"
          >
            {title}
          </button>
        )}
        {otherUserId !== null && <PresenceDot userId={otherUserId} />}
        {chat.encrypted && (
          <span
            className="chat-lock"
            role="img"
            aria-label="End-to-end encrypted"
            title="End-to-end encrypted"
            data-testid="chat-lock"
          >
            <LineIcon size={16}>
              <rect x="5" y="11" width="14" height="10" rx="2" />
              <path d="M8 11V8a4 4 0 0 1 8 0v3" />
            </LineIcon>
          </span>
        )}
      </h1>
      <button
        type="button"
        className="neon-app-bar-back"
        aria-label="Start a game"
        title="Start a game"
        onClick={onStartGame}
        data-testid="chat-start-game"
      >
        <GamepadIcon />
      </button>
    </header>
  );
}

function PresenceDot({ userId }: { userId: string }) {
  // An id missing from the set draws nothing, so no dot means only that the person is not among
  // the friends known to be online.
  const online = useValue(useAppState().onlineFriendIds).has(userId);
  if (!online) return null;
  return (
    <span
      className="chat-presence"
      role="img"
      aria-label="Online now"
      title="Online now"
      data-testid="chat-presence"
    />
  );
}

/**
 * The memo compares these one by one by identity, so a value or function made anew on each render
 * would redraw every row in the page.
 */
interface ChatRowProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * What a text bubble shows; the record's own text may still be ciphertext.
   */
  text: string;
  /**
   * One flag for the whole conversation: during a join the buttons of all invitations change
   * together.
   */
  joining: boolean;
  animated: boolean;
  onJoin: (message: ChatMessage) => void;
}

/** One message's row; drawn again only when what it shows changes. */
const ChatRow = memo(function ChatRow({ message, mine, text, joining, animated, onJoin }: ChatRowProps) {
  return (
    <BubbleEntrance mine={mine} animated={animated}>
      {message.isInvite ? (
        <InviteBubble message={message} joining={joining} onJoin={() => onJoin(message)} />
      ) : (
        <TextBubble message={message} mine={mine} text={text} />
      )}
    </BubbleEntrance>
  );
});

/** Fades a bubble in while it slides up into place; the end state at once under reduced motion. */
function BubbleEntrance({
  mine,
  animated,
  children,
}: {
  mine: boolean;
  animated: boolean;
  children: ReactNode;
}) {
  // Without the animated class the bubble stands in its end state at once, as for rows scrolled
  // into view later.
  const classes = ['chat-entrance', mine ? 'chat-entrance--mine' : 'chat-entrance--theirs'];
  if (animated) classes.push('chat-entrance--animated');
  return <div className={classes.join(' ')}>{children}</div>;
}

function TextBubble({ message, mine, text }: { message: ChatMessage; mine: boolean; text: string }) {
  return (
    <div
      className={mine ? 'chat-bubble chat-bubble--mine' : 'chat-bubble chat-bubble--theirs'}
      data-testid={`chat-bubble-${message.id}`}
    >
      {text}
    </div>
  );
}

function InviteBubble({
  message,
  joining,
  onJoin,
}: {
  message: ChatMessage;
  joining: boolean;
  onJoin: () => void;
}) {
  // While a join runs the button gets no onPressed at all, so a second tap has nothing to call. A
  // game key that is not in the name table is shown as it was sent.
  return (
    <div className="chat-bubble chat-invite" data-testid={`chat-invite-${message.id}`}>
      <p className="chat-invite-line">
        <GamepadIcon size={18} />
        <span>{`Invited you to ${inviteGameName(message.gameType)}`}</span>
      </p>
      <NeonButton
        label={joining ? 'Joining…' : 'Join game'}
        style="go"
        expand
        {...(joining ? {} : { onPressed: onJoin })}
        data-testid={`chat-join-${message.id}`}
      />
    </div>
  );
}

function SendIcon() {
  return (
    <LineIcon size={20}>
      <path d="M4 12 20 4l-6 16-3-7-7-1Z" />
      <path d="m11 13 9-9" />
    </LineIcon>
  );
}
