import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import { PlainPage } from '../../widgets/plain/PlainPage';
import { ChatListScreen } from '../chat/ChatListScreen';
import { gameSelectRoute } from '../games/routes';

/**
 * The Friends tab (tab 3 of the main shell, built once and kept); it pushes `GameSelectScreen`.
 *
 * Plain form, to be completed: it shows its name, the way to start a game and the user's
 * conversations.
 */
export function FriendsScreen() {
  const route = useRoute();
  return (
    <PlainPage title="Friends" message="Friends are not available yet." data-testid="friends-screen">
      <NeonButton
        label="Start a game"
        onPressed={() => void route.navigator.push(gameSelectRoute())}
        data-testid="friends-start-game"
      />
      <div style={{ textAlign: 'start' }}>
        <h2 className="neon-label-large" style={{ margin: '8px 0' }}>
          Messages
        </h2>
        <ChatListScreen embedded />
      </div>
    </PlainPage>
  );
}
