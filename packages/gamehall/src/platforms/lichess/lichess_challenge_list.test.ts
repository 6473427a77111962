/*
 * Checks how a server list changes the set of open challenges, and how such a list is read from
 * JSON. The table rows write sets of ids as space-separated text, which one helper splits and
 * another turns into challenges that differ only in their id, so each case turns on ids alone.
 */
import { challengeJson } from "testkit/lichess";
import { describe, expect, it } from "vitest";
import { challengeListChanges, readChallengeList } from "./lichess_challenge_list";
import { LichessChallenge } from "./models/lichess_challenge";

const challenge = (id: string) =>
  LichessChallenge.fromJson(
    challengeJson({
      id,
      host: "https://lichess.test",
      status: "created",
      challenger: { id: "mary", name: "Mary" },
      destUser: { id: "bobby", name: "Bobby" },
      rated: false,
      color: "random",
      clock: null,
    }),
  );
/**
 * Splitting an empty text would give one empty id, so it is mapped to no ids.
 */
const ids = (text: string) => (text === "" ? [] : text.split(" "));

describe("bringing the open challenges in line with the server's list", () => {
  // In the first row a was open and listed before but is missing now, so it is removed; b stays
  // and c is added.
  it.each([
    // open, listed before, named since, listed → removed, added
    ["a b", "a b", "", "b c", "a", "c"],
    ["a b", "a", "", "", "a", ""],
    ["a b", "a b", "a", "b", "", ""],
    ["a", "a", "c", "a c", "", ""],
    ["", "", "", "c c", "", "c"],
  ])(
    "open %j, before %j, named %j, listed %j: removes %j, adds %j",
    (open, before, named, listed, removed, added) => {
      const changes = challengeListChanges(
        ids(open).map(challenge),
        new Set(ids(before)),
        new Set(ids(named)),
        ids(listed).map(challenge),
      );
      expect(changes.remove).toEqual(ids(removed));
      expect(changes.add.map((c) => c.lId)).toEqual(ids(added));
    },
  );

  it("reads both lists and refuses an answer without one", () => {
    const json = (id: string) => challenge(id).toJson();
    expect(readChallengeList({ in: [json("a")], out: [json("b")] }).map((c) => c.lId)).toEqual(["a", "b"]);
    expect(() => readChallengeList({ in: [json("a")] })).toThrow('"out": expected a list');
  });
});
