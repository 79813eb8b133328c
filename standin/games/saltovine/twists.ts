/**
 * The twists of the stand-in's Rirezodu, as "/config/twists" lists them: each summary says what
 * the stand-in's game does with the twist on.
 */

/** A twist of the hidden-role game as "/config/twists" lists it. */
export interface StandinTwist {
  /**
   * An id has to match the key under "twists" in the setup document exactly, because `readSetup`
   * collects those keys and `hasTwist` looks the id up among them.
   */
  id: string;
  name: string;
  summary: string;
  /**
   * These are plain strings to the type, so a misspelt hook still compiles; an entry may carry
   * several, as 'double_agent' does with 'setup' and 'night'.
   */
  hooks: string[];
}

/**
 * `as const` keeps each id as its own literal type, while `satisfies` still checks every entry
 * against `StandinTwist`. Annotating the constant with the interface instead would widen the ids
 * to `string`, and `TwistId` would then accept anything.
 */
export const STANDIN_TWISTS = [
  {
    id: 'blackout',
    name: 'Blackout',
    summary: 'One of the first three nights passes without a murder, whatever the Rirezodu pick.',
    hooks: ['night'],
  },
  {
    id: 'mirror_vote',
    name: 'Mirror Vote',
    summary: 'In one of the first three votes the tally turns over: the fewest votes are out.',
    hooks: ['vote'],
  },
  {
    id: 'confessional',
    name: 'Confessional',
    summary:
      'Once a game, each player may send one anonymous line at a round table; it is read out as the vote opens.',
    hooks: ['round_table'],
  },
  {
    id: 'double_agent',
    name: 'Double Agent',
    summary:
      'On the first night the Rirezodu learn of one Faithful; on a later night they may recruit them instead of a murder.',
    hooks: ['setup', 'night'],
  },
  {
    id: 'last_will',
    name: 'Last Will',
    summary: 'A player taken at night may leave one sentence for the table the next morning.',
    hooks: ['morning'],
  },
  {
    id: 'accusation',
    name: 'Secret Accusation',
    summary:
      'One player is secretly handed an accusation to make at a round table; the accused answers it before the vote.',
    hooks: ['round_table', 'vote'],
  },
  {
    id: 'mystery_shield',
    name: 'Mystery Shield',
    summary: 'A shield is offered at the first round table; the first to claim it survives one murder.',
    hooks: ['round_table', 'night'],
  },
  {
    id: 'poisoned_gift',
    name: 'Poisoned Gift',
    summary:
      'Once a game the Rirezodu may poison a Faithful, who is gone the sunrise after next, or offer a mystery shield.',
    hooks: ['night'],
  },
  {
    id: 'immunity',
    name: 'Challenge Immunity',
    summary:
      'The host awards one player an immunity coin; spent at a vote review or elimination, it saves them from that banishment.',
    hooks: ['round_table', 'elimination'],
  },
  {
    id: 'survivors_choice',
    name: "Survivors' Choice",
    summary:
      'From four players left the game no longer ends when the last Rirezodu goes: it ends once every survivor asks, and the Faithful win only if no Rirezodu is left.',
    hooks: ['endgame'],
  },
  {
    id: 'false_reveal',
    name: 'False Reveal',
    summary: 'Once a game the Rirezodu may hide the role of the next Faithful the table banishes.',
    hooks: ['round_table', 'elimination'],
  },
] as const satisfies readonly StandinTwist[];

/**
 * The union is taken from the list, so adding or renaming an entry changes it without a second
 * edit, and a call such as `hasTwist(setup, 'blackouts')` fails to compile. It limits only what
 * code may ask for: the set in `GameSetup` holds plain strings, so a key from the document that is
 * not listed here is kept there all the same.
 */
export type TwistId = (typeof STANDIN_TWISTS)[number]['id'];
