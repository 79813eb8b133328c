import { PlainPage } from '../../widgets/plain/PlainPage';

export interface ConversationScreenProps {
  conversationId: string;
  /** Shown at the top: the other member's name, or the group's. */
  title: string;
}

/**
 * One direct or group chat. For now it shows the chat's title and offers the way back; the
 * messages and their encryption arrive with the chat work.
 */
export function ConversationScreen({ conversationId, title }: ConversationScreenProps) {
  return (
    <PlainPage
      data-testid="conversation-screen"
      data={{ 'conversation-id': conversationId }}
      title={title}
      message="Messages are not available yet."
      backLabel="Back"
    />
  );
}
