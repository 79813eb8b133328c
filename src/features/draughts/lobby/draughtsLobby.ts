/**
 * The draughts lobby's own rules, apart from its views: the match setup the rules sheet answers,
 * the room body it is sent as, the pills of the code card and what "Start" checks first.
 */
import type { JsonObject } from '../../../core/json';

export const DRAUGHTS_MARQUEE = '10x10 · 20 pieces  •  flying kings  •  choose your capture rule';
export const DRAUGHTS_CREATE_FAILED = 'Could not open a tuvo. Try again.';
export const START_TOO_MANY = 'Draughts is one on one. Remove the extra players before starting.';
export const START_TOO_FEW = 'Draughts needs one opponent. Add a player or a Veziv Aredu before starting.';
export const WAITING_FOR_OPPONENT = 'Waiting for exactly one opponent';

/** What the rules sheet settles: a ranked match, and whether captures are compulsory. */
export interface DraughtsMatchSetup {
  readonly ranked: boolean;
  readonly mandatoryCapture: boolean;
}

/** A dismissed rules sheet: a casual match with optional captures. */
export const CASUAL_SETUP: DraughtsMatchSetup = Object.freeze({ ranked: false, mandatoryCapture: false });

/** The sheet's answer from its two switches: a ranked match always takes captures as compulsory. */
export function matchSetup(ranked: boolean, mandatoryCapture: boolean): DraughtsMatchSetup {
  return Object.freeze({ ranked, mandatoryCapture: ranked || mandatoryCapture });
}

/**
 * The POST "/rooms" body of a draughts room: "stake" only above 0, "ranked" only when true,
 * "gameConfig" always.
 */
export function draughtsRoomBody(stake: number, setup: DraughtsMatchSetup): JsonObject {
  return {
    gameType: 'draughts',
    ...(stake > 0 ? { stake } : {}),
    ...(setup.ranked ? { ranked: true } : {}),
    gameConfig: { mandatoryCapture: setup.ranked || setup.mandatoryCapture },
  };
}

/** The code card's room facts after the watching pill, as written (they show upper-cased). */
export function draughtsChips(stake: number): string[] {
  const chips = ['1v1', 'international rules'];
  if (stake > 0) chips.push(`🪙 ${stake} stake · ${stake * 2} pot`);
  return chips;
}

/** The room is full (the game can start) with exactly two members. */
export function isFull(memberCount: number): boolean {
  return memberCount === 2;
}

/** What "Start" says instead of starting for this many members; null when the count is right. */
export function startProblem(memberCount: number): string | null {
  if (memberCount > 2) return START_TOO_MANY;
  if (memberCount < 2) return START_TOO_FEW;
  return null;
}
