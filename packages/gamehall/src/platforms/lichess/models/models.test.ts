/*
 * Checks that the Lichess models and event parsers read JSON shaped like the server's, write JSON
 * they can read again, and reject broken input. Sample objects at the top are shared by the tests,
 * which spread them into new objects to change single keys and so leave the samples as they are.
 * The first group covers defaults and optional keys, the second compares written JSON before and
 * after another read, and the third checks which faults throw and with what message.
 */
import { challengeJson, userJson } from "testkit/lichess";
import { describe, expect, it } from "vitest";
import { parseLichessEvent } from "../events/lichess_event";
import { parseLichessGameEvent } from "../events/lichess_game_event";
import { LichessAccount } from "./lichess_account";
import { LichessAutocompleteResult } from "./lichess_autocomplete_result";
import { LichessChallenge } from "./lichess_challenge";
import { LichessChallengeResult } from "./lichess_challenge_result";
import { LichessGameImportResult } from "./lichess_game_import_result";
import { LichessGameInfo } from "./lichess_game_info";
import { LichessModelError } from "./lichess_json";
import { LichessRatingInfo, LichessUser } from "./lichess_user";

/**
 * Serves to build url texts; the ending .test is reserved for testing and belongs to no real site.
 */
const HOST = "https://lichess.test";

/**
 * Carries keys that LichessGameInfo has no field for, such as status and secondsLeft, so reading
 * it also shows that extra keys are accepted.
 */
const humanGame = {
  fullId: "0FgNPGRzhDaW",
  gameId: "0FgNPGRz",
  fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  color: "white",
  lastMove: "",
  source: "friend",
  status: { id: 20, name: "started" },
  variant: { key: "standard", name: "Standard" },
  speed: "blitz",
  perf: "blitz",
  rated: true,
  hasMoved: false,
  opponent: { id: "aaron", username: "Aaron", rating: 776 },
  isMyTurn: true,
  secondsLeft: 300,
  compat: { bot: false, board: true },
  id: "0FgNPGRz",
};
/**
 * The spread is shallow and the opponent is replaced as a whole, so no rating is left over from
 * the human one.
 */
const aiGame = { ...humanGame, source: "ai", opponent: { id: null, username: "Stockfish level 1", ai: 1 } };
/**
 * Has neither a receiver nor a clock, the case where receiverName is null and the time limit falls
 * back to -1.
 */
const openChallenge = challengeJson({
  id: "jWAgu6ga",
  host: HOST,
  status: "created",
  challenger: { id: "adriana", name: "Adriana" },
  destUser: null,
  rated: false,
  color: "random",
  clock: null,
});
/**
 * The complete counterpart with a receiver and a clock; several tests below replace one of its
 * parts to make a variation or a fault.
 */
const clockChallenge = challengeJson({
  id: "H9fIRZUk",
  host: HOST,
  status: "created",
  challenger: { id: "bobby", name: "Bobby" },
  destUser: { id: "mary", name: "Mary", rating: 1635 },
  rated: true,
  color: "white",
  clock: { limit: 600, increment: 0 },
});

describe("reading server-shaped JSON", () => {
  // toMatchObject compares just the listed keys. The human sends no "ai" and the AI no "rating",
  // and each missing number must come out as null, not as 0.
  it("reads a game summary of a human and of an AI opponent", () => {
    const human = LichessGameInfo.fromJson(humanGame);
    expect(human.opponent).toMatchObject({ id: "aaron", rating: 776, ai: null });
    const ai = LichessGameInfo.fromJson(aiGame);
    expect(ai.opponent).toMatchObject({ id: null, username: "Stockfish level 1", rating: null, ai: 1 });
  });

  // Absent texts and parts must give null, but an absent flag gives false.
  it("needs only the two ids of a game summary", () => {
    const info = LichessGameInfo.fromJson({ fullId: "abcdefgh1234", gameId: "abcdefgh" });
    expect(info).toMatchObject({ color: null, opponent: null, rated: false });
  });

  // No clock does not mean a null time control: the object is there with type "unlimited", and its
  // missing numbers take the defaults -1 and 0.
  it("reads an open challenge without a receiver", () => {
    const challenge = LichessChallenge.fromJson(openChallenge);
    expect(challenge.receiverName).toBeNull();
    expect(challenge.senderName).toBe("Adriana");
    expect(challenge.timeControl).toMatchObject({ type: "unlimited", limit: -1, increment: 0, show: "" });
  });

  // The replaced challenger sends null for rating and title and omits online and lag, so both ways
  // of being absent must lead to the defaults.
  it("defaults a participant without rating to 1500, and null as missing", () => {
    const challenge = LichessChallenge.fromJson({
      ...clockChallenge,
      challenger: { id: "bobby", name: "Bobby", rating: null, title: null },
    });
    expect(challenge.challenger).toMatchObject({ rating: 1500, title: "", online: false, lag: 0 });
  });

  // The last column is the expected count of AI games, null where the public form leaves that
  // count out. Both forms must still give 5 wins. The final check builds a plain user from the
  // account's fields with another play time, which must not affect equality.
  it.each([
    ["account with every count", userJson({ id: "bobby", username: "Bobby" }, HOST, "all"), 1],
    ["account as in the public example", userJson({ id: "bobby", username: "Bobby" }, HOST, "public"), null],
  ])("reads an %s", (_, json, ai) => {
    const account = LichessAccount.fromJson(json);
    expect(account.count?.ai ?? null).toBe(ai);
    expect(account.count?.win).toBe(5);
    expect(account.equals(new LichessUser({ ...account, playTime: null }))).toBe(true);
  });

  // Object identity matters here, hence toBe: an equal copy of the placeholder would not be
  // recognised by toJson, and "rapid" would then appear in the written perfs.
  it("reads a missing speed as the shared placeholder and leaves it out when writing back", () => {
    const user = LichessUser.parseJson(
      userJson({ id: "mary", username: "Mary", missingPerfs: ["rapid"] }, HOST),
    );
    expect(user.userRatings.rapid).toBe(LichessRatingInfo.placeholder);
    expect(user.getRatingInfo(2)).toMatchObject({ rating: 1500, prov: true });
    expect(Object.keys(user.toJson().perfs as object)).not.toContain("rapid");
  });

  // The zeros set a closed account apart from an unlisted speed, which would show 1500 and be
  // marked provisional.
  it("reads a closed account with zero ratings", () => {
    const user = LichessUser.parseJson(userJson({ id: "gone", username: "Gone", disabled: true }, HOST));
    expect(user.userRatings.blitz).toMatchObject({ rating: 0, games: 0, prov: false });
    expect(user.playTime).toMatchObject({ total: 0, tv: 0 });
  });

  // The second hit differs in name and online state, so equality can rest on nothing but the id.
  it("names a search hit without a name by its id; hits are equal by id", () => {
    const hit = LichessAutocompleteResult.fromJson({ id: "bobby" });
    expect(hit.name).toBe("bobby");
    expect(hit.equals(LichessAutocompleteResult.fromJson({ id: "bobby", name: "Bobby", online: true }))).toBe(
      true,
    );
  });

  // Unlike a game summary, a full game names its perf as an object. The table below empties that
  // object in one row and shortens the clock in another.
  const gameFull = {
    type: "gameFull",
    id: "BEOucQJo",
    variant: { key: "standard", name: "Standard", short: "Std" },
    speed: "rapid",
    perf: { name: "Rapid" },
    rated: false,
    createdAt: 1745112707998,
    white: { id: "bobby", name: "Bobby", title: null, rating: 1751 },
    black: { id: "mary", name: "Mary", title: null, rating: 1021 },
    initialFen: "startpos",
    clock: { initial: 900000, increment: 0 },
    state: {
      type: "gameState",
      moves: "d2d3",
      wtime: 900000,
      btime: 900000,
      winc: 0,
      binc: 0,
      status: "started",
    },
  };
  // Each row holds a function rather than a parsed value, so that parsing runs inside the
  // expectation and a failure is reported under its own row.
  it.each([
    [
      "a game summary whose compat names only board",
      () => parseLichessEvent({ type: "gameStart", game: { ...humanGame, compat: { board: true } } }),
    ],
    [
      "a challenge whose time control has no type",
      () =>
        parseLichessEvent({
          type: "challenge",
          challenge: { ...clockChallenge, timeControl: { limit: 600, increment: 0 } },
        }),
    ],
    ["a full game whose perf has no name", () => parseLichessGameEvent({ ...gameFull, perf: {} })],
    [
      "a full game whose clock has no increment",
      () => parseLichessGameEvent({ ...gameFull, clock: { initial: 900000 } }),
    ],
  ])("reads %s (keys the server's description leaves optional)", (_, read) => {
    // The function is passed uncalled; toThrow calls it and catches what it throws.
    expect(read).not.toThrow();
  });

  // The flat form has no socket version, so null is expected, and its extra "direction" key must
  // not disturb reading. The wrapped form keeps the version 3 that stands beside the challenge.
  it("reads a created challenge in the current flat form and in the wrapped form", () => {
    const flat = LichessChallengeResult.fromJson({ ...clockChallenge, direction: "out" });
    const wrapped = LichessChallengeResult.fromJson({ challenge: clockChallenge, socketVersion: 3 });
    expect([flat.getChallengeId(), flat.socketVersion]).toEqual(["H9fIRZUk", null]);
    expect([wrapped.getChallengeId(), wrapped.socketVersion]).toEqual(["H9fIRZUk", 3]);
  });
});

describe("round trips", () => {
  // Each row gives a label, a function that makes the model, and the reader for its written form.
  // The user row is made by parseJson but read back by fromJson, which suffices because written
  // users carry no "disabled" mark.
  it.each([
    ["game summary", () => LichessGameInfo.fromJson(humanGame), LichessGameInfo.fromJson],
    ["AI game summary", () => LichessGameInfo.fromJson(aiGame), LichessGameInfo.fromJson],
    ["challenge", () => LichessChallenge.fromJson(clockChallenge), LichessChallenge.fromJson],
    ["open challenge", () => LichessChallenge.fromJson(openChallenge), LichessChallenge.fromJson],
    [
      "account",
      () => LichessAccount.fromJson(userJson({ id: "b", username: "B" }, HOST, "all")),
      LichessAccount.fromJson,
    ],
    [
      "user",
      () => LichessUser.parseJson(userJson({ id: "m", username: "M", missingPerfs: ["bullet"] }, HOST)),
      LichessUser.fromJson,
    ],
    [
      "import result",
      () => LichessGameImportResult.fromJson({ id: "R6iLjwz5", url: `${HOST}/R6iLjwz5` }),
      LichessGameImportResult.fromJson,
    ],
  ] as [string, () => { toJson(): unknown }, (json: unknown) => { toJson(): unknown }][])(
    "%s reads back what it writes",
    (_, make, read) => {
      const model = make();
      // Compares two written forms instead of the server's input, which may lack keys that reading
      // fills with defaults or hold keys that the model drops.
      expect(read(model.toJson()).toJson()).toEqual(model.toJson());
    },
  );

  // The rows are JSON text, so the test title shows the event itself, and each is parsed afresh
  // inside the test.
  it.each([
    ['{"type":"gameState","moves":"e2e4","wtime":1,"btime":2,"winc":0,"binc":0,"status":"started"}'],
    ['{"type":"chatLine","username":"m","text":"hi","room":"spectator"}'],
    ['{"type":"opponentGone","gone":true,"claimWinInSeconds":8}'],
  ])("game event %s reads back what it writes", (line) => {
    const event = parseLichessGameEvent(JSON.parse(line));
    expect(parseLichessGameEvent(event.toJson()).toJson()).toEqual(event.toJson());
  });
});

describe("failures", () => {
  // Setting challenger to undefined overrides the key from the spread, so it counts as missing.
  // The rating "1500" must fail as text instead of being turned into a number, even though it
  // belongs to an optional receiver.
  it.each([
    ["gameStart without game.gameId", { type: "gameStart", game: { fullId: "x" } }],
    [
      "challenge without challenger",
      { type: "challenge", challenge: { ...clockChallenge, challenger: undefined } },
    ],
    [
      "challenge with a text rating",
      {
        type: "challenge",
        challenge: { ...clockChallenge, destUser: { id: "m", name: "M", rating: "1500" } },
      },
    ],
    ["unknown type", { type: "somethingNew" }],
  ])("%s fails the whole event", (_, json) => {
    // Accepts an error of whatever class, since the point is that one bad nested value yields no
    // event at all.
    expect(() => parseLichessEvent(json)).toThrow();
  });

  // With {"all": 1} the first count found missing is "rated", and the message joins the model name
  // and the keys down to it with dots. The first check covers the error class and the second the
  // text.
  it("names the nested key of a type error", () => {
    expect(() =>
      LichessAccount.fromJson({ ...userJson({ id: "b", username: "B" }, HOST), count: { all: 1 } }),
    ).toThrow(LichessModelError);
    expect(() =>
      LichessAccount.fromJson({ ...userJson({ id: "b", username: "B" }, HOST), count: { all: 1 } }),
    ).toThrow("LichessAccount.count.rated is missing");
  });

  // A text given to toThrow needs to be just a part of the message. Both event parsers must report
  // an unknown type in the same words.
  it("fails an unknown event type with Invalid type", () => {
    expect(() => parseLichessEvent({ type: "somethingNew" })).toThrow("Invalid type");
    expect(() => parseLichessGameEvent({ type: "somethingNew" })).toThrow("Invalid type");
  });
});
