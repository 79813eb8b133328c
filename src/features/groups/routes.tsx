/** The groups screen as a page of its own chunk. */
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';

const GroupsScreen = lazyScreen(() => import('./GroupsScreen').then((m) => m.GroupsScreen), 'groups-screen');

export const GROUPS_ROUTE = 'groups';

export function groupsRoute(): Route {
  return pageRoute(() => <GroupsScreen />, { name: GROUPS_ROUTE });
}
