/**
 * The hidden-role game's event log: the sentence each server event adds to a table's log, and the
 * label rule player names go through. Pure; the table and the watch view both use it.
 */
import type { JsonObject } from '../../core/json';

/** A player's name: the names map's entry, else the id, cut to its first 6 characters. */
export function playerLabel(names: ReadonlyMap<string, string>, id: string): string {
  // The name wins whatever its length; only a bare id is cut, so `abcdefghi` becomes `abcdef` and
  // `abc` stays. Two unnamed ids with the same first six characters get the same label, so a label
  // must not serve as a key.
  return names.get(id) ?? (id.length > 6 ? id.slice(0, 6) : id);
}

/** A value shown as the server sent it. */
function plain(value: unknown): string {
  // A missing value becomes nothing, which keeps the words undefined and null out of the
  // sentences.
  if (value === undefined || value === null) return '';
  // Strings return before the JSON step, which would otherwise put quotation marks around them.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Reads an id from untyped event data. A wrong type and an empty string both count as missing, so
 * callers have a single null case to handle.
 */
function idOf(data: JsonObject, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Events whose log line names players by these keys; without them the event is malformed and the
 * table takes none of it.
 */
export const EVENT_ID_KEYS: Readonly<Record<string, readonly string[]>> = {
  VOTE_REVEALED: ['voter', 'target'],
  IMMUNITY_BLOCKED_BANISH: ['holder'],
  BLACKMAIL_INTEL: ['target'],
  SILENT_WITNESS_INTEL: ['victim'],
  DOUBLE_AGENT_CANDIDATE: ['id'],
  DOUBLE_AGENT_RECRUITED: ['id'],
  FALSE_REVEAL_USED: ['id'],
  LAST_WILL_POSTED: ['id'],
  NIGHT_TARGET_SET: ['by', 'target'],
  PUBLIC_ACCUSATION: ['by', 'accused'],
  SHIELD_CLAIMED: ['holder'],
  IMMUNITY_AWARDED: ['holder'],
  IMMUNITY_SPENT: ['holder'],
  TIE_RESOLVED: ['chosen'],
  BANISHED: ['id'],
  PLAYER_ELIMINATED: ['id'],
  CHAT_MESSAGE: ['from'],
};

/** Whether an event carries every id its handling needs. */
export function hasEventIds(type: string, data: JsonObject): boolean {
  // A type without an entry has no keys to check, and `every` is true for an empty list, so it
  // passes. VOTE_REVEALED with a voter but no target fails on its second key. A new sentence that
  // names a player by a required id needs its key in the table, or a missing id would leave a gap
  // in the text.
  return (EVENT_ID_KEYS[type] ?? []).every((key) => idOf(data, key) !== null);
}

/**
 * The log line of one event, or null when it adds none. `myId` is the reader (a watcher passes
 * "", so every night pick is told).
 */
export function describe(
  type: string,
  data: JsonObject,
  names: ReadonlyMap<string, string>,
  myId = '',
): string | null {
  // Comes before everything else, so the cases below can use the listed ids without checking them
  // again.
  if (!hasEventIds(type, data)) return null;
  // Takes the key under which the id is stored, not the id. The empty fallback satisfies the type
  // checker: required ids were checked above, and the one optional id is tested before its label
  // is asked for.
  const label = (key: string) => playerLabel(names, idOf(data, key) ?? '');
  switch (type) {
    case 'NIGHT_FALLS':
      return `Night ${plain(data['round'])} falls.`;
    case 'NO_MURDER':
      // Two reasons have their own wording; any other reason, or none, falls through to the
      // general sentence.
      if (data['reason'] === 'opening_night') return 'A quiet first night — no one was taken.';
      if (data['reason'] === 'no_consensus') return "The traitors couldn't agree — no one was taken.";
      return 'No one was taken tonight.';
    case 'MORNING_REVEAL':
      // This id is optional, which is why it is not among the required keys: its absence means a
      // night without a loss, not a malformed event.
      return idOf(data, 'eliminated') === null
        ? 'The sun rises. Everyone made it through the night.'
        : `${label('eliminated')} was found — gone by morning.`;
    case 'ROUND_TABLE_OPEN':
      return 'The round table opens.';
    case 'ALL_VOTES_IN':
      return 'All votes are in.';
    case 'VOTE_REVEALED':
      return `${label('voter')} voted for ${label('target')}.`;
    case 'NO_BANISH':
      return 'No one is banished this round.';
    case 'TIE_NO_ELIMINATION':
      return 'A tie — no one is banished.';
    case 'TIE_REPLAY':
      // Only two methods are told apart; any other value, or a missing one, is announced as a
      // plain revote.
      if (data['method'] === 'sudden_death') return 'The vote is tied. A sudden-death vote begins.';
      if (data['method'] === 'trial_of_two')
        return 'The vote is tied. Both tied players get to defend themselves.';
      return 'The vote is tied. A revote begins.';
    case 'FINAL_VOTE_OPEN':
      return 'Final vote between the two tied players.';
    case 'AFK_ABSTAINED': {
      // The data is untyped, so a value that is not a list counts as empty and entries that are
      // not strings are dropped: `['u1', 7, 'u2']` would name Ada and Bo.
      const ids = Array.isArray(data['ids'])
        ? data['ids'].filter((id): id is string => typeof id === 'string')
        : [];
      // With nobody to name, the sentence would start at "didn't vote", so the event adds no line.
      if (ids.length === 0) return null;
      // Calls `playerLabel` directly, because these are ids already and `label` expects a key of
      // the data.
      return `${ids.map((id) => playerLabel(names, id)).join(', ')} didn't vote — counted as abstaining.`;
    }
    case 'AFK_PENDING':
      return 'Some votes are missing — the host will settle them.';
    case 'IMMUNITY_BLOCKED_BANISH':
      return `The immunity coin saved ${label('holder')} from banishment.`;
    case 'DIRECT_POISON_USED':
      return 'Someone has been poisoned…';
    case 'ACCUSATION_GRANTED':
      return 'You hold the secret accusation. Use it once, at a round table.';
    case 'BLACKMAIL_INTEL':
      // Only the exact value `faithful` reads as Faithful; any other side, even a missing one,
      // reads as a Traitor.
      return `Blackmail: ${label('target')} is ${data['side'] === 'faithful' ? 'Faithful' : 'a Traitor'}. Share it, hide it, or lie.`;
    case 'SILENT_WITNESS_INTEL':
      return `Silent witness: ${label('victim')} was definitely Faithful.`;
    case 'RECRUITED_AS_TRAITOR':
      return 'You have been recruited. You are now a Traitor.';
    case 'DOUBLE_AGENT_CANDIDATE':
      return `${label('id')} can be recruited on a later night.`;
    case 'DOUBLE_AGENT_RECRUITED':
      return `${label('id')} has joined the Rirezodu.`;
    case 'FALSE_REVEAL_ARMED':
      return "False reveal armed — the next banished Faithful's role will read unknown.";
    case 'FALSE_REVEAL_USED':
      return `The false reveal hid ${label('id')}'s role.`;
    case 'CONFESSIONAL_REVEALED':
      return `Confessional: "${plain(data['text'])}"`;
    case 'LAST_WILL_POSTED':
      return `${label('id')}'s last will: "${plain(data['text'])}"`;
    case 'SURVIVORS_CHOICE_PROGRESS':
      return `Survivors' choice: ${plain(data['votes'])} of ${plain(data['needed'])} want to end the game.`;
    case 'SURVIVORS_CHOICE_CALLED':
      return 'The survivors ended the game.';
    case 'NIGHT_TARGET_SET':
      // Leaves out the reader's own pick while telling those of others: for the reader `me`, a
      // pick by `me` gives null and one by `u2` gives "Bo picked Cy."
      if (myId !== '' && data['by'] === myId) return null;
      return `${label('by')} picked ${label('target')}.`;
    case 'TIE_HOST_DECISION':
      return 'The vote is tied. The host will choose.';
    case 'PUBLIC_ACCUSATION':
      return `${label('by')} accuses ${label('accused')}.`;
    case 'MYSTERY_SHIELD_OFFERED':
      return 'A mystery shield is available to claim.';
    case 'SHIELD_CLAIMED':
      return `${label('holder')} claimed the mystery shield.`;
    case 'SHIELD_BLOCKED_MURDER':
      return 'The shield blocked a murder.';
    case 'IMMUNITY_AWARDED':
      return `${label('holder')} won the immunity coin.`;
    case 'IMMUNITY_SPENT':
      return `${label('holder')} spent the immunity coin.`;
    case 'POISONED':
      return 'You have been poisoned. You have one more day.';
    case 'TIE_RESOLVED':
      return `Tie broken (${plain(data['method'])}) — ${label('chosen')} is banished.`;
    case 'BANISHED':
      return `${label('id')} is banished from the table.`;
    case 'PLAYER_ELIMINATED':
      // The role is told only when `roleShown` is exactly true. With role `traitor` and no flag
      // the line is "Bo is out.", and with the flag it is "Bo is out — revealed as traitor."
      return `${label('id')} is out${data['roleShown'] === true ? ` — revealed as ${plain(data['role'])}` : ''}.`;
    case 'HIDDEN_LEGACY':
      return 'A hidden legacy stirs among the traitors…';
    case 'GAME_OVER':
      // Only `vedodada` gives the first sentence; every other value, including none, is told as a
      // Faithful win.
      return data['winningSide'] === 'vedodada' ? 'The Rirezodu win.' : 'The Faithful win.';
    default:
      // Covers both known events that have no sentence, such as CHAT_MESSAGE, and types this
      // switch does not know, so an unfamiliar event leaves the log as it was instead of failing.
      return null;
  }
}
