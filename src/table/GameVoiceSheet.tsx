import type { ReactNode } from 'react';
import type { HangoutState } from '../core/hangoutState';
import type { AudioRoomParticipant } from '../platform/audioRooms';
import { useListenable } from '../ui/hooks';
import { useRoute } from '../ui/navigator';
import { Avatar } from '../widgets/neon';
import type { GameVoiceController } from './gameVoice';
import {
  CrossIcon,
  EqualizerIcon,
  HangUpIcon,
  HourglassIcon,
  MicFilledIcon,
  MicOffIcon,
  MicOutlineIcon,
  PeopleIcon,
  PersonAddIcon,
  PersonRemoveIcon,
  SpeakingPersonIcon,
  TickIcon,
} from '../widgets/table/voiceIcons';

interface EntryProps {
  icon: ReactNode;
  title: string;
  /** None for an entry that only shows. */
  onPress?: () => void;
  disabled?: boolean;
  testId?: string;
}

function Entry({ icon, title, onPress, disabled = false, testId }: EntryProps) {
  return (
    <li>
      <button
        type="button"
        className="voice-entry"
        disabled={disabled || onPress === undefined}
        onClick={onPress}
        data-testid={testId}
      >
        <span className="voice-entry-icon">{icon}</span>
        <span className="voice-entry-title">{title}</span>
      </button>
    </li>
  );
}

export interface GameVoiceSheetProps {
  controller: GameVoiceController;
  hangout: HangoutState;
}

/**
 * The game voice control's sheet: the people in the live voice, then the watcher's live-talk
 * entries or the player's voice entries, the requests waiting and the watchers who speak. Every
 * entry or button that acts closes the sheet first; the lists change only as the server's events
 * arrive.
 */
export function GameVoiceSheet({ controller, hangout }: GameVoiceSheetProps) {
  const route = useRoute<void>();
  useListenable(controller);
  useListenable(hangout);
  /** Closes the sheet, then acts. */
  const act = (action: () => unknown) => () => {
    route.pop();
    void action();
  };

  const room = hangout.room;
  const muted = hangout.muted;
  const participants = room === null ? [] : hangout.participants;

  let ownEntries: ReactNode;
  if (controller.spectator) {
    if (controller.approved) {
      let title = 'Mute microphone';
      if (controller.mutedByPlayer) title = 'Muted by a player';
      else if (room === null) title = 'Join live talk';
      else if (muted) title = 'Unmute microphone';
      ownEntries = (
        <>
          <Entry
            icon={controller.mutedByPlayer || muted ? <MicOffIcon /> : <MicFilledIcon />}
            title={title}
            disabled={controller.mutedByPlayer}
            onPress={act(() => controller.toggleMicrophone())}
            testId="voice-microphone"
          />
          {room !== null && (
            <Entry icon={<HangUpIcon />} title="Leave live talk" onPress={act(() => controller.leave())} />
          )}
        </>
      );
    } else if (controller.requested) {
      ownEntries = <Entry icon={<HourglassIcon />} title="Waiting for a player" />;
    } else {
      ownEntries = (
        <Entry
          icon={<SpeakingPersonIcon />}
          title="Request to join live talk"
          onPress={act(() => controller.requestToTalk())}
          testId="voice-request"
        />
      );
    }
  } else {
    let icon = <MicFilledIcon />;
    let title = 'Mute microphone';
    if (room === null) {
      icon = <MicOutlineIcon />;
      title = 'Join game voice';
    } else if (muted) {
      icon = <MicOffIcon />;
      title = 'Unmute microphone';
    }
    ownEntries = (
      <>
        <Entry
          icon={icon}
          title={title}
          onPress={act(() => controller.toggleMicrophone())}
          testId="voice-microphone"
        />
        {room !== null && (
          <Entry icon={<HangUpIcon />} title="Leave game voice" onPress={act(() => controller.leave())} />
        )}
      </>
    );
  }

  const requests = [...controller.requests];
  const speakers = [...controller.speakers];
  return (
    <div className="voice-sheet nav-sheet-scroll" data-testid="game-voice-sheet">
      <h2 id={route.titleId} className="voice-sheet-heading">
        <span className="voice-entry-icon">
          <EqualizerIcon />
        </span>
        Live talk
      </h2>
      <ul className="voice-list">
        {participants.map((p) => (
          <ParticipantRow key={p.identity} participant={p} controller={controller} hangout={hangout} />
        ))}
        {room !== null && (
          <Entry icon={<PeopleIcon />} title="Open hangout" onPress={act(() => hangout.show())} />
        )}
        {ownEntries}
      </ul>
      {!controller.spectator && requests.length > 0 && (
        <section className="voice-section" aria-labelledby="voice-requests-heading">
          <h3 id="voice-requests-heading" className="voice-section-heading">
            REQUESTS
          </h3>
          <ul className="voice-list">
            {requests.map((id) => {
              const label = controller.label(id);
              return (
                <li key={id} className="voice-person" data-testid={`voice-request-${id}`}>
                  <span className="voice-entry-icon">
                    <PersonAddIcon />
                  </span>
                  <span className="voice-entry-title">{label}</span>
                  <button
                    type="button"
                    className="voice-action"
                    aria-label={`Decline ${label}`}
                    title="Decline"
                    onClick={act(() => controller.decline(id))}
                  >
                    <CrossIcon />
                  </button>
                  <button
                    type="button"
                    className="voice-action voice-action--filled"
                    aria-label={`Approve ${label}`}
                    title="Approve"
                    onClick={act(() => controller.approve(id))}
                  >
                    <TickIcon />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
      {!controller.spectator && speakers.length > 0 && (
        <section className="voice-section" aria-labelledby="voice-speakers-heading">
          <h3 id="voice-speakers-heading" className="voice-section-heading">
            LIVE SPECTATORS
          </h3>
          <ul className="voice-list">
            {speakers.map((id) => {
              const label = controller.label(id);
              const isMuted = controller.mutedSpeakers.has(id);
              const mute = isMuted ? 'Unmute' : 'Mute';
              return (
                <li key={id} className="voice-person" data-testid={`voice-speaker-${id}`}>
                  <span className="voice-entry-icon">
                    {isMuted ? <MicOffIcon /> : <SpeakingPersonIcon />}
                  </span>
                  <span className="voice-entry-title">{label}</span>
                  <button
                    type="button"
                    className="voice-action"
                    aria-label={`${mute} ${label}`}
                    title={mute}
                    data-testid={`voice-speaker-mute-${id}`}
                    onClick={act(() => controller.toggleSpeakerMute(id))}
                  >
                    {isMuted ? <MicFilledIcon /> : <MicOffIcon />}
                  </button>
                  <button
                    type="button"
                    className="voice-action"
                    aria-label={`Remove ${label} from live talk`}
                    title="Remove from live talk"
                    data-testid={`voice-speaker-remove-${id}`}
                    onClick={act(() => controller.removeSpeaker(id))}
                  >
                    <PersonRemoveIcon />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </div>
  );
}

function ParticipantRow({
  participant,
  controller,
  hangout,
}: {
  participant: AudioRoomParticipant;
  controller: GameVoiceController;
  hangout: HangoutState;
}) {
  const label = participant.name !== '' ? participant.name : controller.label(participant.identity);
  let state: ReactNode = <MicFilledIcon />;
  let stateText = 'microphone on';
  if (participant.isSpeaking) {
    state = <EqualizerIcon />;
    stateText = 'talking';
  } else if (!participant.isMicrophoneEnabled) {
    state = <MicOffIcon />;
    stateText = 'muted';
  }
  return (
    <li className="voice-person" data-testid={`voice-participant-${participant.identity}`}>
      <Avatar
        displayName={label}
        size={36}
        avatarUrl={hangout.avatars.get(participant.identity) ?? null}
        decorative
      />
      <span className="voice-entry-title">{label}</span>
      <span
        className={participant.isSpeaking ? 'voice-state voice-state--speaking' : 'voice-state'}
        role="img"
        aria-label={stateText}
      >
        {state}
      </span>
    </li>
  );
}
