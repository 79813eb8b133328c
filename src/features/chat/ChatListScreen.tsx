/*
 * Fetches the conversations, sorts them newest first and renders one of four states: spinner,
 * error card, empty text or rows. `useNewestLoad` holds the load state; buttons and the pull
 * gesture go through `reload`, chat events through `reloadSilently`, and both run the same fetch.
 * Tapping a row pushes the conversation's route and reloads once that route is left. Presence
 * takes a separate path: the pictures of direct chats read the online ids from the app state
 * themselves, so a change there fetches nothing.
 */
import { useAppState } from '../../core/appScope';
import { useBroadcast, useNewestLoad, useValue } from '../../ui/hooks';
import { useRoute } from '../../ui/navigator';
import { CompactListRow } from '../../widgets/motifs/CompactListRow';
import { Avatar, ErrorRetryCard, OnlineAvatar, TextButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { AccountBar } from '../profile/AccountBar';
import '../profile/account.css';
import { ConversationSummary, newestFirst } from './chatModels';
import { conversationRoute } from './chatRoutes';
import { failureText } from './chatText';
import './chat.css';

export const NO_CONVERSATIONS_MESSAGE = 'No conversations yet — message a friend to start one.';

export interface ChatListScreenProps {
  /** Shown inside another page (the friends screen), without an app bar of its own. */
  embedded?: boolean;
}

/**
 * The user's conversations, newest activity first. It loads after its first frame and again,
 * with the spinner, on a pull, "Retry" and each return from a conversation opened here; every
 * chat event reloads it quietly, keeping what is shown until the answer comes.
 */
export function ChatListScreen({ embedded = false }: ChatListScreenProps) {
  const state = useAppState();
  const route = useRoute();
  // Parsing and sorting run inside the load, so a reply of the wrong shape ends in the `failed`
  // state just as a refused request does.
  const { load, reload, reloadSilently } = useNewestLoad(async () =>
    newestFirst(ConversationSummary.listFromJson(await state.api.get('/conversations'))),
  );
  // The event's content is ignored: whatever it says, the whole list is fetched again, which also
  // updates order and previews.
  useBroadcast(state.chatMessages, () => reloadSilently());

  const open = async (summary: ConversationSummary) => {
    // The push settles when the opened conversation is left, so the reload below runs on the way
    // back and picks up what was read or sent there.
    await route.navigator.push(conversationRoute(summary.id, summary.title));
    reload();
  };

  let body;
  if (load.status === 'loading') {
    body = (
      <div className="chat-list-centre">
        <ProgressRing label="Loading your conversations" />
      </div>
    );
  } else {
    // Error, empty text and rows all end up inside `PullToRefresh`, so a pull works from each of
    // them. The spinner stays outside it.
    let content;
    if (load.status === 'failed') {
      content = (
        <ErrorRetryCard text={failureText(load.error)} onRetry={reload} data-testid="chat-list-error" />
      );
    } else if (load.value.length === 0) {
      content = (
        <div className="chat-list-centre" data-testid="chat-list-empty">
          <p className="chat-list-empty-text">{NO_CONVERSATIONS_MESSAGE}</p>
          <TextButton label="Refresh" onPressed={reload} />
        </div>
      );
    } else {
      content = (
        <>
          <ul className="chat-list-rows" aria-label="Conversations">
            {load.value.map((summary) => (
              <li key={summary.id}>
                <ConversationRow summary={summary} onTap={() => void open(summary)} />
              </li>
            ))}
          </ul>
          <div className="chat-list-refresh">
            <TextButton label="Refresh" onPressed={reload} />
          </div>
        </>
      );
    }
    body = (
      <PullToRefresh className="chat-list" onRefresh={reload}>
        {content}
      </PullToRefresh>
    );
  }

  // Both frames hold the same `body` and test id; only the surroundings differ.
  if (embedded) {
    return (
      <section className="chat-list-embedded" data-testid="chat-list" aria-label="Messages">
        {body}
      </section>
    );
  }
  return (
    <main className="account-page" data-testid="chat-list">
      <AccountBar title="Messages" />
      <div className="account-scroll">{body}</div>
    </main>
  );
}

function ConversationRow({ summary, onTap }: { summary: ConversationSummary; onTap: () => void }) {
  const title = summary.title;
  // With a null `userId` there is nobody whose presence could be shown, so the row gets a plain
  // picture.
  const leading =
    summary.userId === null ? (
      <Avatar displayName={title} size={32} decorative />
    ) : (
      <PresenceAvatar userId={summary.userId} title={title} avatarUrl={summary.avatarUrl} />
    );
  return (
    <CompactListRow
      leading={leading}
      title={<span className="chat-row-title">{title}</span>}
      subtitle={<span className="neon-label-small chat-row-preview">{summary.preview}</span>}
      onTap={onTap}
      data-testid={`chat-row-${summary.id}`}
    />
  );
}

/** A direct chat's picture, whose dot follows the online friends without a reload of the list. */
function PresenceAvatar({
  userId,
  title,
  avatarUrl,
}: {
  userId: string;
  title: string;
  avatarUrl: string | null;
}) {
  // Hooks may not be called conditionally, so this one sits in a component of its own that is
  // rendered only for rows with a user id. An id absent from the set counts as offline.
  const online = useValue(useAppState().onlineFriendIds).has(userId);
  return (
    <OnlineAvatar
      displayName={title}
      size={32}
      avatarUrl={avatarUrl}
      online={online}
      data-testid={`chat-presence-${userId}`}
    />
  );
}
