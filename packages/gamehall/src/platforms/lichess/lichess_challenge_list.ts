import { LichessChallenge } from "./models/lichess_challenge";
import { LichessModelError } from "./models/lichess_json";

/** The challenges of a GET /api/challenge answer: its "in" list, then its "out" list. */
export function readChallengeList(json: Record<string, unknown>): LichessChallenge[] {
  const challenges: LichessChallenge[] = [];
  for (const key of ["in", "out"]) {
    const list = json[key];
    if (!Array.isArray(list)) throw new LichessModelError(`"${key}": expected a list`);
    for (const item of list) challenges.push(LichessChallenge.fromJson(item));
  }
  return challenges;
}

/** What a challenge list changes in the open challenges. */
export interface ChallengeListChanges {
  remove: string[];
  add: LichessChallenge[];
}

/**
 * Brings the open challenges in line with a list the server gave. `listedBefore` holds the ids
 * that were open when the list was asked for, `namedSince` the ids that an event or an own action
 * has named since then: what those said is newer than the list, so the list neither removes nor
 * adds them. An open challenge that was listed before and is missing from the list has ended;
 * a listed one that is not open is added, once.
 */
export function challengeListChanges(
  open: readonly LichessChallenge[],
  listedBefore: ReadonlySet<string>,
  namedSince: ReadonlySet<string>,
  listed: readonly LichessChallenge[],
): ChallengeListChanges {
  const listedIds = new Set(listed.map((challenge) => challenge.lId));
  const remove = open
    .map((challenge) => challenge.lId)
    .filter((id) => listedBefore.has(id) && !namedSince.has(id) && !listedIds.has(id));
  const present = new Set(open.map((challenge) => challenge.lId));
  const add: LichessChallenge[] = [];
  for (const challenge of listed) {
    if (namedSince.has(challenge.lId) || present.has(challenge.lId)) continue;
    present.add(challenge.lId);
    add.push(challenge);
  }
  return { remove, add };
}
