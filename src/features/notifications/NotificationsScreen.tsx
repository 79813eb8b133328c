import { useState, type ReactNode } from 'react';
import { path } from '../../core/api';
import { useAppState } from '../../core/appScope';
import { PushNotifications } from '../../core/pushNotifications';
import { useMounted, useNewestLoad } from '../../ui/hooks';
import { useSnackBars } from '../../ui/snackbar';
import { NeonButton, NeonCard, TextButton } from '../../widgets/neon';
import { ProgressRing, PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { BellIcon, ChatIcon, GamepadIcon, MegaphoneIcon, TimerIcon } from '../profile/icons';
import { AccountBar } from '../profile/AccountBar';
import '../profile/account.css';
import { NotificationItem, notificationIcon, type NotificationIconKind } from './NotificationItem';
import './notifications.css';
import { relativeTime } from './relativeTime';
import { SwipeToDelete } from './SwipeToDelete';

export const LOAD_FAILED_MESSAGE = 'Could not load your notifications';
export const EMPTY_MESSAGE = 'Nothing yet — messages, invites and your turn\nreminders will show up here.';
export const DELETE_FAILED_MESSAGE = "Couldn't delete that — try again.";
export const DELETE_FAILED_MS = 4000;

const ICONS: Readonly<Record<NotificationIconKind, (color: string) => ReactNode>> = {
  chat: (color) => <ChatIcon size={22} color={color} />,
  controller: (color) => <GamepadIcon size={22} color={color} />,
  clock: (color) => <TimerIcon size={22} color={color} />,
  megaphone: (color) => <MegaphoneIcon size={22} color={color} />,
  bell: (color) => <BellIcon size={22} color={color} />,
};

/**
 * The notifications the back end keeps for the user. A tap marks one read and opens its target as
 * a tapped push notification would; a sideways swipe deletes it, and brings it back when the
 * server refuses.
 */
export function NotificationsScreen() {
  const state = useAppState();
  const snacks = useSnackBars();
  const mounted = useMounted();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const {
    load,
    reload: startLoad,
    update,
  } = useNewestLoad(() =>
    state.api.get('/notifications').then((json) => NotificationItem.listFromJson(json)),
  );

  const remove = async (item: NotificationItem) => {
    setHidden((before) => new Set(before).add(item.id));
    try {
      await state.api.delete(path`/notifications/${item.id}`);
    } catch {
      if (!mounted.current) return;
      setHidden((before) => {
        const after = new Set(before);
        after.delete(item.id);
        return after;
      });
      snacks.show({ message: DELETE_FAILED_MESSAGE, durationMs: DELETE_FAILED_MS });
    }
  };

  const open = async (item: NotificationItem) => {
    if (item.unread) {
      state.api.post(path`/notifications/${item.id}/read`).catch(() => undefined);
      const readAt = new Date(Date.now());
      update((items) => items.map((i) => (i.id === item.id ? i.markedRead(readAt) : i)));
    }
    await PushNotifications.open(item.data);
  };

  let body;
  if (load.status === 'loading') {
    body = (
      <div className="account-centre">
        <ProgressRing label="Loading your notifications" />
      </div>
    );
  } else if (load.status === 'failed') {
    body = (
      <div className="account-centre" data-testid="notifications-error">
        <p className="account-message">{LOAD_FAILED_MESSAGE}</p>
        <NeonButton label="Retry" style="ghost" onPressed={startLoad} />
      </div>
    );
  } else {
    const shown = load.value.filter((item) => !hidden.has(item.id));
    body =
      shown.length === 0 ? (
        <div className="account-centre" data-testid="notifications-empty">
          <p className="account-message account-muted">{EMPTY_MESSAGE}</p>
          <TextButton label="Refresh" onPressed={startLoad} />
        </div>
      ) : (
        <PullToRefresh className="account-scroll notifications-list" onRefresh={startLoad}>
          <p className="notifications-hint">Swipe one sideways to delete it</p>
          {shown.map((item) => (
            <SwipeToDelete
              key={item.id}
              onDismissed={() => void remove(item)}
              data-testid={`notification-${item.id}`}
            >
              <NotificationRow item={item} onTap={() => void open(item)} />
            </SwipeToDelete>
          ))}
        </PullToRefresh>
      );
  }

  return (
    <main className="account-page" data-testid="notifications-screen">
      <AccountBar title="Notifications" />
      {body}
    </main>
  );
}

function NotificationRow({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const unread = item.unread;
  const iconColor = unread ? 'var(--neon-gold)' : 'var(--neon-text-muted)';
  return (
    <NeonCard
      glass
      highlighted={unread}
      glowColor="var(--neon-gold)"
      inset="14px 16px"
      onTap={onTap}
      className={unread ? 'notification-card notification-card--unread' : 'notification-card'}
    >
      <span className="notification-row" data-unread={unread}>
        <span className="notification-icon" data-icon={notificationIcon(item.type)}>
          {ICONS[notificationIcon(item.type)](iconColor)}
        </span>
        <span className="notification-text">
          {unread && <span className="neon-visually-hidden">Unread: </span>}
          <span className="notification-title">{item.title}</span>
          {item.body !== '' && <span className="notification-body">{item.body}</span>}
          <span className="neon-label-small notification-time">{relativeTime(item.createdAt)}</span>
        </span>
        {unread && <span className="notification-dot" data-testid="notification-dot" aria-hidden="true" />}
      </span>
    </NeonCard>
  );
}
