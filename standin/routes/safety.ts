/*
 * Takes reports about players and blocks between them, and keeps both per state. A report is
 * stored once its fields have been checked, and it can ask for a block as well, which then runs
 * the same steps as the block route. Blocking records the pair, ends the friendship and separates
 * the two in the Tuvos that either of them hosts.
 */
import { HttpError, noContent, optional, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState } from '../state';
import { tellTuvo, tuvosOf } from '../tuvos';
import { endFriendship } from './friends';

export interface StandinReport {
  by: string;
  userId: string;
  reason: string;
  tuvoSpaceId: string | null;
  messageId: number | null;
  postId: string | null;
  block: boolean;
}

interface Safety {
  reports: StandinReport[];
  /** Who each user blocked. */
  blocks: Map<string, Set<string>>;
}

const registry = new WeakMap<StandinState, Safety>();

/** The reports and blocks the stand-in took, for tests; those of users gone (after a reset) are forgotten. */
export function safetyOf(state: StandinState): Safety {
  let safety = registry.get(state);
  if (safety === undefined) {
    safety = { reports: [], blocks: new Map() };
    registry.set(state, safety);
  }
  // Each call replaces the `reports` array, so fetch it again instead of holding on to it. A
  // report goes when its author is gone, not when the reported player is.
  safety.reports = safety.reports.filter((report) => state.users.has(report.by));
  for (const by of safety.blocks.keys()) if (!state.users.has(by)) safety.blocks.delete(by);
  return safety;
}

const REASONS: readonly string[] = ['mean', 'unsafe', 'spam', 'other'];

/**
 * `by` blocks `userId`: they stop being friends and stop sharing Tuvos: each is taken out of the
 * Tuvos the other hosts and told so on the inbox.
 */
function block(
  state: StandinState,
  sockets: Parameters<ApiHandler>[1]['sockets'],
  by: string,
  userId: string,
): void {
  // A set makes blocking the same player twice harmless. The entry runs one way: `userId` does not
  // block `by` in return.
  const blocked = safetyOf(state).blocks.get(by) ?? new Set<string>();
  blocked.add(userId);
  safetyOf(state).blocks.set(by, blocked);
  endFriendship(state, by, userId);
  for (const tuvo of tuvosOf(state).values()) {
    // `out` is whichever of the two is not the host. In a Tuvo hosted by a third person it is
    // null, and both stay.
    const out = tuvo.hostId === by ? userId : tuvo.hostId === userId ? by : null;
    // The owner is never taken out, even when someone else is hosting.
    if (out === null || out === tuvo.ownerId || !tuvo.members.includes(out)) continue;
    tuvo.members = tuvo.members.filter((m) => m !== out);
    tuvo.speakers.delete(out);
    // `out` is named explicitly because they have already left `members` by now.
    tellTuvo(sockets, tuvo, [out], 'removed', { by: tuvo.hostId });
  }
}

/** Reports and blocks. */
export function registerSafetyRoutes(router: Router<ApiHandler>): void {
  router.post('/players/:id/report', (req, { state, sockets }) => {
    const me = req.user();
    const userId = req.params['id'] ?? '';
    if (!state.users.has(userId)) throw new HttpError(404, 'No such player');
    if (userId === me.id) throw new HttpError(400, "You can't report yourself");
    const body = req.object();
    const reason = requireString(body, 'reason');
    if (!REASONS.includes(reason)) throw new HttpError(400, 'reason must be mean, unsafe, spam or other');
    const messageId = optional(body, 'messageId', 'number');
    if (messageId !== undefined && !Number.isInteger(messageId))
      throw new HttpError(400, 'messageId must be a whole number');
    const alsoBlock = optional(body, 'block', 'boolean') ?? false;
    // Details that were not sent are stored as null.
    safetyOf(state).reports.push({
      by: me.id,
      userId,
      reason,
      tuvoSpaceId: optional(body, 'tuvoSpaceId', 'string') ?? null,
      messageId: messageId ?? null,
      postId: optional(body, 'postId', 'string') ?? null,
      block: alsoBlock,
    });
    if (alsoBlock) block(state, sockets, me.id, userId);
    return noContent();
  });

  router.post('/players/:id/block', (req, { state, sockets }) => {
    const me = req.user();
    const userId = req.params['id'] ?? '';
    if (!state.users.has(userId)) throw new HttpError(404, 'No such player');
    if (userId === me.id) throw new HttpError(400, "You can't block yourself");
    block(state, sockets, me.id, userId);
    return noContent();
  });
}
