/*
 * Checks that each kind of chess move survives being written with `toString` and read back with
 * `ChessMove.parseString`. Tables of texts pin which class a text becomes: squares or a JSON
 * object give a `ChessMoveMap`, nine special texts give their own class, and the rest falls back
 * to a `ChessMoveString`. Further cases cover the spoken texts and the value handed to the
 * chess-rules library. The tests share no mutable state and need no order.
 */
import { describe, expect, it } from "vitest";
import {
  ChessMove,
  ChessMoveMap,
  ChessMoveString,
  type SpecialChessMove,
  SpecialChessMoveAbortGame,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveAcceptTakeBack,
  SpecialChessMoveDeclineDraw,
  SpecialChessMoveDeclineTakeBack,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveRequestTakeBack,
  SpecialChessMoveResignGame,
  SpecialChessMoveRevokeDraw,
  SpecialChessMoveRevokeTakeBackRequest,
  SpecialChessMoveTimedout,
} from "./ChessMove";

describe("ChessMove.parseString", () => {
  // The last row is still a square move: the JSON object has only texts, so "e9" merely reads as
  // null while "to" is kept.
  it.each([
    ["e2e4", { from: "e2", to: "e4", promotion: null }],
    ["e7e8q", { from: "e7", to: "e8", promotion: "q" }],
    ["a7a8n", { from: "a7", to: "a8", promotion: "n" }],
    ['{"from":"e2","to":"e4"}', { from: "e2", to: "e4", promotion: null }],
    ['{"from":"e2","to":"e4","promotion":null}', { from: "e2", to: "e4", promotion: null }],
    ['{"from":"e9","to":"e4"}', { from: null, to: "e4", promotion: null }],
  ])("%s is a square move", (text, map) => {
    const move = ChessMove.parseString(text);
    expect(move).toBeInstanceOf(ChessMoveMap);
    expect((move as ChessMoveMap).toMap()).toEqual(map);
  });

  // These rows fail at different steps. "e7e8k" has two squares but no promotion letter from r, q,
  // b, n; "42", "[]" and "null" are valid JSON but no object; '{"from":5}' is an object with a
  // value that is not a text.
  it.each([
    "E2E4",
    "e2-e4",
    "O-O",
    "Nf3",
    "e7e8k",
    "i9a1",
    "__special__abortGame",
    "__special__timedout",
    "42",
    "[]",
    "null",
    '{"from":5}',
    "{not json",
    "",
  ])("%j is a text move holding the text", (text) => {
    const move = ChessMove.parseString(text);
    expect(move).toBeInstanceOf(ChessMoveString);
    expect((move as ChessMoveString).move).toBe(text);
  });

  const specials: Array<[string, new () => SpecialChessMove, string]> = [
    ["__special__resignGame", SpecialChessMoveResignGame, "Player resignes"],
    ["__special__offerDraw", SpecialChessMoveOfferDraw, "Player offers a draw"],
    ["__special__revokeDraw", SpecialChessMoveRevokeDraw, "Player revokes a draw offer"],
    ["__special__acceptDraw", SpecialChessMoveAcceptDraw, "Player accepts a draw"],
    ["__special__declineDraw", SpecialChessMoveDeclineDraw, "Player declines a draw"],
    ["__special__requestTakeBack", SpecialChessMoveRequestTakeBack, "Player requests a take back"],
    [
      "__special__revokeTakeBackRequest",
      SpecialChessMoveRevokeTakeBackRequest,
      "Player revokes a take back request",
    ],
    ["__special__acceptTakeBack", SpecialChessMoveAcceptTakeBack, "Player accepts a take back"],
    ["__special__declineTakeBack", SpecialChessMoveDeclineTakeBack, "Player declines a take back"],
  ];

  // Reading is tested from the literal text as well as from a new instance, so a changed `name`
  // fails here even if the class and the parse table were changed together.
  it.each(specials)("%s round-trips as its special move", (text, kind, spoken) => {
    const move = ChessMove.parseString(text);
    expect(move).toBeInstanceOf(kind);
    expect(move.toString()).toBe(text);
    expect(move.getSpeakDescription()).toBe(spoken);
    expect(ChessMove.parseString(new kind().toString())).toBeInstanceOf(kind);
  });

  it.each([
    [new SpecialChessMoveAbortGame(), "__special__abortGame", "Player aborts the game"],
    [new SpecialChessMoveTimedout(), "__special__timedout", "Player ran out of time"],
  ])("writes %s but reads it back as a text move", (move, text, spoken) => {
    expect(move.toString()).toBe(text);
    expect(move.getSpeakDescription()).toBe(spoken);
    expect(ChessMove.parseString(text)).toBeInstanceOf(ChessMoveString);
  });

  it("never hands a special move to the library as null", () => {
    for (const [text] of specials) expect(ChessMove.parseString(text).getChessLibMove()).toBe(text);
  });
});

describe("ChessMoveMap", () => {
  // Maps are compared, not instances, because `toMap` lowers the promotion: "N" is written as "n"
  // and the move read back holds "n".
  it.each([
    new ChessMoveMap("e2", "e4"),
    new ChessMoveMap("e7", "e8", "q"),
    new ChessMoveMap("b7", "a8", "N"),
  ])("%s round-trips through its text", (move) => {
    const back = ChessMove.parseString(move.toString());
    expect(back).toBeInstanceOf(ChessMoveMap);
    expect((back as ChessMoveMap).toMap()).toEqual(move.toMap());
  });

  // The key order comes from the object literal in `toMap`, so reordering its properties would
  // change the text that is sent.
  it("writes JSON with from, to and promotion in that order", () => {
    expect(new ChessMoveMap("e2", "e4").toString()).toBe('{"from":"e2","to":"e4","promotion":null}');
  });

  it("keeps the letter case in uci and lowers it for the library", () => {
    const move = new ChessMoveMap("e7", "e8", "Q");
    expect(move.uci).toBe("e7e8Q");
    expect(move.getChessLibMove()).toEqual({ from: "e7", to: "e8", promotion: "q" });
  });

  // A supplied description replaces the built text entirely, as the last row shows.
  it.each([
    [new ChessMoveMap("e2", "e4"), "e2 to e4"],
    [new ChessMoveMap("e7", "e8", "q"), "e7 to e8, Promotion to q"],
    [new ChessMoveMap("e2", "e4", null, "Pawn to e4"), "Pawn to e4"],
  ])("speaks %s as %j", (move, spoken) => {
    expect(move.getSpeakDescription()).toBe(spoken);
  });

  it("round-trips a text move", () => {
    const back = ChessMove.parseString(new ChessMoveString("Nf3").toString());
    expect(back).toBeInstanceOf(ChessMoveString);
    expect(back.getChessLibMove()).toBe("Nf3");
  });
});
