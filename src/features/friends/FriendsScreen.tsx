import { PlainPage } from '../../widgets/plain/PlainPage';

/**
 * The Friends tab (tab 3 of the main shell, built once and kept); it pushes `GameSelectScreen`.
 *
 * Plain form, to be completed: it shows only its name.
 */
export function FriendsScreen() {
  return <PlainPage title="Friends" message="Friends are not available yet." data-testid="friends-screen" />;
}
