/*
 * Draws the game that a Tuvo shares: a picker, a "No game yet" message, or a card for the current
 * game. `playBody` picks which one, and the other functions from `playRules` supply the heading,
 * players, seats text and buttons, so the components mostly lay out what those return. No state is
 * kept here. Taps leave through the `actions` callbacks, and `busy` comes back in as a string key
 * that marks the control at work.
 */
import { useNeon } from '../../../theme';
import {
  tuvoGameName,
  TuvoAvatarStack,
  TuvoButton,
  TuvoCard,
  TuvoFriendlyState,
  TuvoGameArt,
  TuvoGameTile,
  TuvoLiveChip,
  TuvoSectionTitle,
  CloseIcon,
  useTuvoColors,
} from '../kit';
import type { TuvoGame, TuvoSpace } from '../models';
import { TuvoRoster } from '../TuvoRoster';
import { SpaceIcon, type SpaceIconName } from './icons';
import {
  gameButtons,
  gameHeading,
  noGameText,
  PICKER_GAMES,
  playBody,
  playerNames,
  playingMembers,
  seatsLine,
  type PlayAction,
  type PlayIcon,
} from './playRules';
import './space.css';

/** What the play tab's controls call. */
export interface PlayActions {
  pickGame: (gameType: string) => void;
  rematch: (gameType: string) => void;
  putGameAway: () => void;
  askToPlay: () => void;
  /**
   * Takes the whole game rather than a type, because `run` fills it in from the card; the action
   * itself only names the operation.
   */
  openGame: (game: TuvoGame) => void;
  /**
   * Given to the roster as its `onChanged`, so a change of seats made there can refresh the Tuvo.
   */
  reload: () => void;
}

export interface PlayTabProps {
  tuvo: TuvoSpace;
  /**
   * Key of the control at work, or null when none is. Picker tiles match it against `game-` plus
   * their game type, card buttons against their own `busyKey`, so the keys must agree with
   * whatever sets this value.
   */
  busy: string | null;
  me: string | null;
  actions: PlayActions;
}

/** The one shared game: the picker for the host, the game card with its buttons once one is set up. */
export function PlayTab({ tuvo, busy, me, actions }: PlayTabProps) {
  const body = playBody(tuvo);
  if (body === 'picker') return <Picker busy={busy} onPick={actions.pickGame} />;
  const game = tuvo.currentGame;
  // The null check also narrows the type for `GameCard`, and it sends a body that calls for the
  // card without a current game to the empty message.
  if (body === 'no-game' || game === null) {
    return (
      <TuvoFriendlyState emoji="🎲" title="No game yet" text={noGameText(tuvo)} data-testid="tuvo-no-game" />
    );
  }
  return <GameCard tuvo={tuvo} game={game} busy={busy} me={me} actions={actions} />;
}

/**
 * Any busy key takes `onTap` away from all tiles, not just from the one that matches, so a second
 * game can't be picked while something is under way. The matching tile alone shows as busy.
 * `onTap` is left out instead of being passed as undefined.
 */
function Picker({ busy, onPick }: { busy: string | null; onPick: (gameType: string) => void }) {
  return (
    <section aria-label="Pick a game to play" data-testid="tuvo-picker">
      <TuvoSectionTitle title="Pick a game to play" emoji="🎮" />
      <div className="tuvo-picker">
        {PICKER_GAMES.map((gameType) => (
          <TuvoGameTile
            key={gameType}
            gameType={gameType}
            busy={busy === `game-${gameType}`}
            {...(busy === null ? { onTap: () => onPick(gameType) } : {})}
            data-testid={`tuvo-pick-${gameType}`}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Typed over each `PlayIcon` except 'close', so adding an icon name there fails to compile until
 * it is mapped here. 'close' is drawn by the kit's `CloseIcon` instead.
 */
const ICONS: Readonly<Record<Exclude<PlayIcon, 'close'>, SpaceIconName>> = {
  replay: 'replay',
  'add-group': 'addGroup',
  grid: 'grid',
  controller: 'controller',
  eye: 'eye',
  'raised-hand': 'hand',
};

/**
 * A waiting game shows the roster with its seats; otherwise the avatars and names of those playing
 * appear, and that block is dropped when nobody is. The highlight lasts until the game is
 * finished.
 */
function GameCard({ tuvo, game, busy, me, actions }: PlayTabProps & { game: TuvoGame }) {
  const neon = useNeon();
  const colors = useTuvoColors();
  const name = tuvoGameName(game.gameType);
  // `mark` is either the word 'live', which becomes the Playing chip, or text drawn as it is and
  // hidden from screen readers because the title beside it carries the meaning.
  const heading = gameHeading(game, name);
  const players = playingMembers(tuvo, game);
  // Turns the action attached to a button into the matching callback. Rematch and pick carry their
  // own game type, while opening uses the game of this card. An operation with no case here would
  // do nothing when tapped.
  const run = (action: PlayAction) => {
    switch (action.op) {
      case 'rematch':
        return actions.rematch(action.gameType);
      case 'pickGame':
        return actions.pickGame(action.gameType);
      case 'putGameAway':
        return actions.putGameAway();
      case 'askToPlay':
        return actions.askToPlay();
      case 'openGame':
        return actions.openGame(game);
    }
  };
  return (
    <TuvoCard inset={18} highlighted={!game.finished} data-testid="tuvo-game">
      <div className="tuvo-game__row">
        <TuvoGameArt gameType={game.gameType} size={72} />
        <div className="tuvo-game__heading">
          {heading.mark === 'live' ? (
            <TuvoLiveChip label="Playing" />
          ) : (
            <span className="tuvo-game__mark" aria-hidden="true">
              {heading.mark}
            </span>
          )}
          <h2 className="tuvo-game__title" style={{ color: neon.text }}>
            {heading.title}
          </h2>
          <p className="tuvo-game__seats" style={{ color: neon.textSoft }} data-testid="tuvo-seats">
            {seatsLine(game)}
          </p>
        </div>
      </div>
      {game.waiting ? (
        <div className="tuvo-game__roster">
          <TuvoRoster
            tuvo={tuvo}
            roomId={game.roomId}
            table={game.table}
            seats={game.seats}
            onChanged={actions.reload}
          />
        </div>
      ) : (
        players.length > 0 && (
          <div className="tuvo-game__players" data-testid="tuvo-players">
            <TuvoAvatarStack people={players} size={30} max={6} />
            <p className="tuvo-game__names" style={{ color: neon.textSoft }}>
              {playerNames(players, me)}
            </p>
          </div>
        )
      )}
      <div className="tuvo-game__buttons">
        {gameButtons(tuvo, game, name, me).map((item) =>
          item.type === 'note' ? (
            <p key={item.text} className="tuvo-play-note" style={{ color: colors.strong }}>
              {item.text}
            </p>
          ) : (
            <TuvoButton
              key={item.testId}
              label={item.label}
              icon={item.icon === 'close' ? <CloseIcon /> : <SpaceIcon name={ICONS[item.icon]} />}
              kind={item.kind}
              big={item.big}
              expand
              busy={busy === item.busyKey}
              onTap={() => run(item.action)}
              data-testid={item.testId}
            />
          ),
        )}
      </div>
    </TuvoCard>
  );
}
