/*
 * Gives a host a sheet for inviting friends to a space one by one, and gives anyone else the share
 * code directly. The exported function chooses the path from `youAreHost`; on the host's path it
 * waits for the sheet to close before it reloads the screen. Inside the sheet a `TuvoInviteList`
 * holds the friends and the state of each row, and the component redraws from it when it notifies.
 * Both paths send the code through the same `shareTuvoCode` call and differ only in which context
 * shows the notice.
 */
import { useEffect } from 'react';
import type { ApiClient } from '../../../core/api';
import { useNeon } from '../../../theme';
import { useController, useListenable } from '../../../ui/hooks';
import type { RouteHandle } from '../../../ui/navigator';
import { Avatar } from '../../../widgets/neon';
import {
  PlusIcon,
  ShareIcon,
  showTuvoSheet,
  TuvoButton,
  TuvoChip,
  tuvoSnack,
  useTuvoContext,
  type TuvoContext,
} from '../kit';
import type { TuvoSpace } from '../models';
import { SheetTitle } from './common';
import { NO_FRIENDS_TO_INVITE, shareTuvoCode, TuvoInviteList, type TuvoShareDevices } from './tuvoInvite';

/**
 * Passed on whole to `shareTuvoCode`, which needs only the inherited part; `api` is there for the
 * invite list.
 */
export interface TuvoInviteDevices extends TuvoShareDevices {
  readonly api: ApiClient;
}

/**
 * The space screen's invite action: the host picks friends to invite in a sheet (the screen
 * reloads when it closes); anyone else shares the code.
 */
export async function inviteToTuvo(
  context: TuvoContext,
  devices: TuvoInviteDevices,
  space: TuvoSpace,
  reload: () => void,
): Promise<void> {
  // Someone who is not the host gets no sheet, and `reload` is not called on this path.
  if (!space.youAreHost) {
    await shareTuvoCode(space, devices, (text) => tuvoSnack(context, text));
    return;
  }
  await showTuvoSheet<never>(context, (route) => (
    <InviteSheet route={route} space={space} devices={devices} />
  ));
  // The sheet may stay open for a long time, so the screen is checked again after the wait;
  // without this a screen that has gone would be reloaded.
  if (context.isShown()) reload();
}

function InviteSheet({
  route,
  space,
  devices,
}: {
  route: RouteHandle<never>;
  space: TuvoSpace;
  devices: TuvoInviteDevices;
}) {
  const neon = useNeon();
  const sheet = useTuvoContext();
  // The list gets the sheet's own context, not the opener's, so its notices and its `isShown`
  // check follow the sheet.
  const list = useController(
    () =>
      new TuvoInviteList(space, {
        api: devices.api,
        isShown: () => sheet.isShown(),
        snack: (text) => tuvoSnack(sheet, text),
      }),
  );
  useListenable(list);
  // Loading starts after the first render and is tied to the list object, so redraws caused by the
  // list do not load it again.
  useEffect(() => {
    void list.load();
  }, [list]);
  // A row shows the chip once `invited` is true for that user id, and the button until then. The
  // share button is left out when the space has no code.
  return (
    <div data-testid="tuvo-invite">
      <SheetTitle id={route.titleId} title="Invite friends" line="They can come straight in." />
      <div className="tuvo-invite-list">
        {list.friends.length === 0 ? (
          <p className="tuvo-invite-empty" style={{ color: neon.textSoft }}>
            {NO_FRIENDS_TO_INVITE}
          </p>
        ) : (
          list.friends.map((friend) => (
            <div key={friend.userId} className="tuvo-invite-row" data-testid={`invite-row-${friend.userId}`}>
              <Avatar
                displayName={friend.displayName || friend.username}
                avatarUrl={friend.avatarUrl}
                size={42}
                decorative
              />
              <span className="tuvo-invite-row__handle" style={{ color: neon.text }}>
                {friend.handle}
              </span>
              {list.invited(friend.userId) ? (
                <TuvoChip label="Invited" emoji="✅" />
              ) : (
                <TuvoButton
                  label="Invite"
                  icon={<PlusIcon />}
                  kind="orange"
                  busy={list.busy(friend.userId)}
                  onTap={() => void list.invite(friend)}
                  data-testid={`invite-${friend.userId}`}
                />
              )}
            </div>
          ))
        )}
      </div>
      {space.code !== null ? (
        <div className="tuvo-invite-share">
          <TuvoButton
            label="Share the code"
            icon={<ShareIcon />}
            kind="soft"
            expand
            onTap={() => void shareTuvoCode(space, devices, (text) => tuvoSnack(sheet, text))}
            data-testid="invite-share-code"
          />
        </div>
      ) : null}
    </div>
  );
}
