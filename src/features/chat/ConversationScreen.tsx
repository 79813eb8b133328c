import { useNeon } from '../../theme';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';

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
  const colors = useNeon();
  const route = useRoute();
  return (
    <main
      data-testid="conversation-screen"
      data-conversation-id={conversationId}
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'grid',
        alignContent: 'start',
        gap: 16,
        background: colors.background,
        color: colors.text,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      <p style={{ margin: 0, color: colors.textMuted }}>Messages are not available yet.</p>
      <NeonButton label="Back" style="ghost" onPressed={() => route.pop()} />
    </main>
  );
}
