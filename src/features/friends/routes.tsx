/** The contacts matcher as a page of its own chunk, for the screens that link to it. */
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';

const InviteContactsScreen = lazyScreen(
  () => import('./InviteContactsScreen').then((m) => m.InviteContactsScreen),
  'invite-contacts-screen',
);

export const INVITE_CONTACTS_ROUTE = 'invite-contacts';

/** "Invite from Contacts": players among the contacts the user chooses. */
export function inviteContactsRoute(): Route {
  return pageRoute(() => <InviteContactsScreen />, { name: INVITE_CONTACTS_ROUTE });
}
