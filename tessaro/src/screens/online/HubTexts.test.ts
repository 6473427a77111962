/*
 * Checks the texts and rules behind the online hub's challenge rows and running game cards.
 * Challenges are built as server-style JSON and parsed by `LichessChallenge.fromJson`, so the
 * helpers see real parsed objects. Running games are small literals holding just the fields a
 * helper reads.
 */
import { ChessColor, LichessChallenge } from "gamehall";
import { challengeJson } from "testkit/lichess";
import { describe, expect, it } from "vitest";
import {
  canAcceptChallenge,
  canRejoin,
  challengeSubtitle,
  challengeTitle,
  previewFen,
  runningPlayers,
} from "./HubTexts";

/**
 * Builds a challenge from Bobby to Mary unless overridden. `patch` changes the raw JSON just
 * before parsing, for fields the overrides do not cover. A null clock means no clock, while an
 * omitted one means 600 + 5, so the test is for undefined and not for any empty value.
 */
const challenge = (
  overrides: { from?: string; to?: string; clock?: { limit: number; increment: number } | null } = {},
  patch: (json: Record<string, unknown>) => void = () => {},
) => {
  const json = challengeJson({
    id: "c1",
    host: "https://lichess.test",
    status: "created",
    challenger: { id: (overrides.from ?? "Bobby").toLowerCase(), name: overrides.from ?? "Bobby" },
    destUser: { id: (overrides.to ?? "Mary").toLowerCase(), name: overrides.to ?? "Mary" },
    rated: false,
    color: "random",
    clock: overrides.clock === undefined ? { limit: 600, increment: 5 } : overrides.clock,
  }) as unknown as Record<string, unknown>;
  patch(json);
  return LichessChallenge.fromJson(json);
};

describe("challenge rows", () => {
  // The account's id is matched against the challenger's without regard to case, so "BOBBY" still
  // counts as the sender and sees the receiver's name.
  it.each([
    ["sent by the account", "bobby", "Mary"],
    ["received by the account", "mary", "Bobby"],
    ["of an account whose id differs in case", "BOBBY", "Mary"],
  ])("a challenge %s is titled with the other party", (_, accountId, title) => {
    expect(challengeTitle(challenge(), accountId)).toBe(title);
  });

  it.each([
    ["a clock", { limit: 600, increment: 5 }, (_: Record<string, unknown>) => {}, "Standard (Unrated), 10+5"],
    ["no clock", null, (_: Record<string, unknown>) => {}, "Standard (Unrated), Correspondence"],
    [
      "a clock without display text, rated",
      { limit: 600, increment: 5 },
      (json: Record<string, unknown>) => {
        // A time control is present here, but its display text is empty, and the subtitle goes by
        // that text: it reads Correspondence despite the 600-second limit.
        json.rated = true;
        json.timeControl = { type: "clock", limit: 600, increment: 5, show: "" };
      },
      "Standard (Rated), Correspondence",
    ],
  ])("the subtitle of a challenge with %s", (_, clock, patch, subtitle) => {
    expect(challengeSubtitle(challenge({ clock }, patch))).toBe(subtitle);
  });

  // Both conditions must hold: the speed is compared without regard to case, and chess960 is
  // turned down even at an accepted speed.
  it.each([
    ["standard", "Rapid", true],
    ["standard", "RAPID", true],
    ["standard", "Classical", true],
    ["standard", "Correspondence", true],
    ["standard", "Blitz", false],
    ["standard", "Bullet", false],
    ["chess960", "Rapid", false],
  ])("accept is offered for variant %s, perf %s: %s", (variant, perf, offered) => {
    const row = challenge({}, (json) => {
      json.variant = { key: variant, name: variant, short: variant };
      json.perf = { icon: "#", name: perf };
    });
    expect(canAcceptChallenge(row)).toBe(offered);
  });
});

describe("running game cards", () => {
  // Only the start position and the move list matter to the preview, so the state has nothing but
  // `moves`.
  const game = (initialFen: string, moves: string[]) => ({
    initialFen,
    getState: () => ({ moves }) as never,
  });

  // After e4, e5 and Nf3 Black is to move, the halfmove clock is 1 because the knight move
  // followed a pawn move, and the move number is 2. An empty start text counts as the standard
  // start.
  it.each([
    [
      "from the standard start",
      "startpos",
      ["e2e4", "e7e5", "g1f3"],
      "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2",
    ],
    ["with no moves yet", "", [], "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
    [
      "from the game's own position",
      "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1",
      ["e2e4"],
      "4k3/8/8/8/4P3/8/8/4K3 b - - 0 1",
    ],
  ])("the preview of a game %s shows its current position", (_, initialFen, moves, fen) => {
    expect(previewFen(game(initialFen, moves))).toBe(fen);
  });

  // White's name comes first, so the account's name moves to the end when it plays Black.
  it.each([
    [ChessColor.white, "Bobby vs Mary"],
    [ChessColor.black, "Mary vs Bobby"],
  ])("the players line puts the account on its own side (%s)", (color, line) => {
    expect(runningPlayers({ color, opponentName: "Mary" }, { username: "Bobby" })).toBe(line);
  });

  it.each([
    ["standard", true],
    ["fromPosition", true],
    ["chess960", false],
    ["atomic", false],
  ])("a game of variant %s can be rejoined: %s", (variantKey, rejoinable) => {
    expect(canRejoin({ variantKey })).toBe(rejoinable);
  });
});
