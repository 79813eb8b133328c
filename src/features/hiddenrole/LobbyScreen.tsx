import { useMemo } from 'react';
import type { JsonObject } from '../../core/json';
import type { ModePreset } from '../../core/models';
import { hiddenRoleExampleRoom } from './exampleRoom';
import { hiddenRoleGame } from './game';
import { LOBBY_MARQUEE, RoomLobbyScreen, type RoomLobbyConfig } from '../lobby/RoomLobbyScreen';

export interface LobbyScreenProps {
  /** The chosen mode: the title, the summary chips and the most players. */
  preset: ModePreset;
  /** An edited setup document to make the room with; the preset's own when absent. */
  config?: JsonObject;
}

/** A value of the preset's document, or null when the document does not hold it. */
function read<T>(get: () => T): T | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** The code card's chips: players, traitors, the veil and the twists, each where the preset has it. */
export function presetChips(preset: ModePreset): string[] {
  const chips: string[] = [];
  const min = read(() => preset.minPlayers);
  const max = read(() => preset.maxPlayers);
  if (min !== null && max !== null) chips.push(`${min}–${max} players`);
  const traitors = read(() => preset.vedodada);
  if (traitors !== null) chips.push(`${traitors} traitors`);
  const veil = read(() => preset.veilLabel);
  if (veil !== null) chips.push(veil);
  const twists = read(() => preset.twistCount) ?? 0;
  if (twists > 0) chips.push(`${twists} twist${twists === 1 ? '' : 's'}`);
  return chips;
}

/**
 * The Rirezodu lobby: a room of the chosen mode is made (or a waiting one taken over), the table
 * fills and readies up, and the host starts it; the game then goes to the hidden-role table.
 * Nobody signed in sees an example table.
 */
export function LobbyScreen({ preset, config }: LobbyScreenProps) {
  const lobby = useMemo<RoomLobbyConfig>(() => {
    const chips = presetChips(preset);
    return {
      gameKey: hiddenRoleGame.gameType,
      title: preset.name,
      marquee: LOBBY_MARQUEE,
      // The preset's most players holds also for an edited document.
      capacity: read(() => preset.maxPlayers) ?? Number.POSITIVE_INFINITY,
      example: hiddenRoleExampleRoom,
      startsOnGameSnapshot: false,
      countsWatchers: false,
      chips: () => chips,
      createBody: () =>
        Promise.resolve({ gameType: hiddenRoleGame.gameType, gameConfig: config ?? preset.config }),
      'data-testid': 'lobby-screen',
    };
  }, [preset, config]);
  return <RoomLobbyScreen lobby={lobby} />;
}
