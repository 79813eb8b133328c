/**
 * The way into a conversation: its page, fetched when it is first opened so that the chat's code
 * stays out of the screens that only link to it.
 */
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';

const ConversationScreen = lazyScreen(
  () => import('./ConversationScreen').then((m) => m.ConversationScreen),
  'conversation-screen',
);

export const CONVERSATION_ROUTE = 'conversation';

/** The page of one conversation, with the title its opener shows for it. */
export function conversationRoute(conversationId: string, title: string): Route {
  return pageRoute(() => <ConversationScreen conversationId={conversationId} title={title} />, {
    name: CONVERSATION_ROUTE,
  });
}
