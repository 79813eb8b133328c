import { Fragment, useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appScope';
import { HangoutState } from '../../core/hangoutState';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { WebShareSheet } from '../../platform/share';
import { useNeon } from '../../theme';
import { useController, useListenable } from '../../ui/hooks';
import { pageRoute, useRoute } from '../../ui/navigator';
import { PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';
import { SpectateScreen } from '../spectate/SpectateScreen';
import {
  confirmTuvo,
  tuvoBackgroundAsset,
  TuvoBackdrop,
  tuvoGameName,
  tuvoSnack,
  useTuvoContext,
} from './kit';
import { goLive } from './goLive';
import { inviteToTuvo, openTuvoSettings, showSafetySheet } from './sheets';
import type { TuvoChatMessage, TuvoSpace } from './models';
import { ChatComposer, ChatTab } from './space/ChatTab';
import { tuvoLayout, type TuvoPanel } from './space/frameRules';
import { Hero } from './space/Hero';
import {
  DeletedPanel,
  Door,
  LiveActions,
  LoadFailed,
  OfflinePanel,
  SpaceSpinner,
  TabBar,
} from './space/panels';
import { AskingList, PeopleTab, type PeopleActions } from './space/PeopleTab';
import { PlayTab, type PlayActions } from './space/PlayTab';
import { TopBar } from './space/TopBar';
import { TuvoSpaceController, type TuvoTab } from './TuvoSpaceController';
import { popToTuvo } from './tuvoRoute';
import './space/space.css';

export interface TuvoSpaceScreenProps {
  /** The Tuvo to show; the screen loads it itself. */
  id: string;
  /** A copy the opener holds, shown until the first load answers. */
  initial?: TuvoSpace | null;
  /** Where the code box copies to; the browser's clipboard unless told. */
  clipboard?: ClipboardAccess;
}

/**
 * The screen of one Tuvo: the top bar, then a list that reloads when pulled (the hero card, the
 * door or the offline panel, the live controls, the host's asking list, the tab bar and the body
 * of the chosen tab), then the chat input for members while the chat shows. The controller loads
 * the Tuvo, keeps it fresh and its voice in step, and runs every action.
 */
export function TuvoSpaceScreen({ id, initial = null, clipboard }: TuvoSpaceScreenProps) {
  const state = useAppState();
  const route = useRoute();
  const context = useTuvoContext();
  const navigator = route.navigator;
  const neon = useNeon();
  const scroller = useRef<HTMLDivElement>(null);
  const [devices] = useState(() => ({
    api: state.api,
    share: new WebShareSheet(),
    clipboard: clipboard ?? new BrowserClipboard(),
  }));
  const controller = useController(
    () =>
      new TuvoSpaceController(id, initial, {
        state,
        snack: (message) => tuvoSnack(context, message),
        confirm: (q) => confirmTuvo(navigator, q.emoji, q.title, q.body, q.confirmLabel),
        isCurrent: () => !navigator.contains(route.route) || navigator.top === route.route,
        close: () => {
          if (navigator.top === route.route) navigator.maybePop();
        },
        backToTuvo: () => popToTuvo(HangoutState.instance.navigatorKey.current ?? navigator, id),
        openRoom: async (room) => {
          await navigator.push(joinedRoomRoute(room));
        },
        spectate: async (roomId, title, gameType) => {
          await navigator.push(
            pageRoute(() => <SpectateScreen roomId={roomId} title={title} gameType={gameType} />),
          );
        },
        share: (text) => void devices.share.shareText(text),
        goLive: (tuvoId) => goLive(context, state.api, tuvoId),
        gameName: tuvoGameName,
        clipboard: devices.clipboard,
        toBottom: () =>
          requestAnimationFrame(() => {
            const list = scroller.current;
            if (list !== null) list.scrollTop = list.scrollHeight;
          }),
      }),
  );
  useListenable(controller);
  useListenable(navigator);
  useEffect(() => {
    controller.start();
  }, [controller]);
  useEffect(() => {
    controller.routeChanged();
  });

  const tuvo = controller.tuvo;
  const back = () => navigator.maybePop();
  const report = (name: string, userId: string, messageId?: number) =>
    void showSafetySheet(context, state.api, name, userId, {
      tuvoSpaceId: id,
      ...(messageId === undefined ? {} : { messageId }),
    });
  const invite = (space: TuvoSpace) =>
    void inviteToTuvo(context, devices, space, () => void controller.load());
  const settings = (space: TuvoSpace) =>
    void openTuvoSettings(context, state.api, space, {
      replace: (saved) => controller.replace(saved),
      close: () => {
        if (navigator.top === route.route) navigator.maybePop();
      },
    });

  const plain = tuvoBackgroundAsset(tuvo?.background ?? null) === null;
  const layout = tuvo === null ? null : tuvoLayout(tuvo, controller.tab);
  const voice = tuvo === null ? null : controller.voiceFacts(tuvo.voiceRoom);
  return (
    <TuvoBackdrop background={tuvo?.background ?? null}>
      <main
        className="tuvo-space"
        data-testid="tuvo-space-screen"
        data-tuvo-space-id={id}
        data-voice={voice === null ? 'off' : voice.isIn ? 'in' : voice.isConnecting ? 'connecting' : 'off'}
        style={{ background: plain ? neon.background : 'transparent', color: neon.text }}
      >
        <TopBar
          tuvo={tuvo}
          onBack={back}
          onSettings={() => tuvo !== null && settings(tuvo)}
          onToggleMute={() => tuvo !== null && void controller.toggleMute(tuvo)}
          onEnd={() => tuvo !== null && void controller.end(tuvo)}
        />
        <div className="tuvo-space__scroll" ref={scroller} data-testid="tuvo-scroll">
          <PullToRefresh onRefresh={() => controller.load()} data-testid="tuvo-refresh">
            <div className="tuvo-space__list">
              {tuvo === null || layout === null || voice === null ? (
                controller.error === null ? (
                  <SpaceSpinner label="Loading the Tuvo" />
                ) : (
                  <LoadFailed error={controller.error} onRetry={() => void controller.load()} />
                )
              ) : (
                <>
                  <Hero
                    tuvo={tuvo}
                    me={controller.me}
                    talking={controller.talkingNow(tuvo.voiceRoom)}
                    onCopyCode={(code) => void controller.copyCode(code)}
                  />
                  {layout.panels.map((panel) => (
                    <Fragment key={panel}>{panelView(panel, tuvo)}</Fragment>
                  ))}
                  {layout.body !== null && bodyView(layout.body, tuvo)}
                </>
              )}
              <div className="tuvo-space__end" aria-hidden="true" />
            </div>
          </PullToRefresh>
        </div>
        {tuvo !== null && layout?.chatInput === true && (
          <ChatComposer
            text={controller.input}
            sending={controller.sending}
            onText={(text) => controller.setInput(text)}
            onSend={() => void controller.send()}
          />
        )}
      </main>
    </TuvoBackdrop>
  );

  function panelView(panel: TuvoPanel, tuvo: TuvoSpace) {
    switch (panel) {
      case 'deleted':
        return <DeletedPanel onBack={back} />;
      case 'door':
        return <Door tuvo={tuvo} busy={controller.busy} onJoin={() => void controller.join()} />;
      case 'offline':
        return <OfflinePanel tuvo={tuvo} onGoLive={() => void controller.goLive()} />;
      case 'live-controls':
        return (
          <LiveActions
            tuvo={tuvo}
            voice={controller.voiceFacts(tuvo.voiceRoom)}
            onTalk={() => void controller.talk(tuvo)}
            onAskMic={() => void controller.askForMic()}
            onInvite={() => invite(tuvo)}
            onLeave={() => void controller.leave(tuvo)}
          />
        );
      case 'asking':
        return (
          <AskingList
            tuvo={tuvo}
            busy={controller.busy}
            onAnswer={(request, yes) => void controller.answer(request, yes)}
          />
        );
      case 'tabs':
        return (
          <TabBar
            tuvo={tuvo}
            tabs={layout?.tabs ?? []}
            selected={controller.tab}
            unread={controller.unread}
            onOpen={(tab) => controller.selectTab(tab)}
          />
        );
    }
  }

  function bodyView(tab: TuvoTab, tuvo: TuvoSpace) {
    if (tab === 'play') {
      const actions: PlayActions = {
        pickGame: (gameType) => void controller.pickGame(gameType),
        rematch: (gameType) => void controller.rematch(gameType),
        putGameAway: () => void controller.putGameAway(),
        askToPlay: () => void controller.askToPlay(),
        openGame: (game) => void controller.openGame(game),
        reload: () => void controller.load(),
      };
      return <PlayTab tuvo={tuvo} busy={controller.busy} me={controller.me} actions={actions} />;
    }
    if (tab === 'chat') {
      return (
        <ChatTab
          messages={controller.messages}
          me={controller.me}
          onReport={(message: TuvoChatMessage) =>
            report(message.from.handle, message.from.userId, message.id)
          }
        />
      );
    }
    const actions: PeopleActions = {
      setMic: (member, allowed) => void controller.setMic(member, allowed),
      removePerson: (member) => void controller.removePerson(member),
      safety: (name, userId) => report(name, userId),
      invite: () => invite(tuvo),
    };
    return <PeopleTab tuvo={tuvo} me={controller.me} place={context} actions={actions} />;
  }
}
