/*
 * Turns decoded lines of the account stream into typed events and back into plain JSON objects.
 * The parser reads `type` first, then builds the matching class from the one nested payload, a
 * game or a challenge. Each class writes that payload back under the key it was read from. A new
 * kind of event needs a class, a place in the union and a case in the parser.
 */
import type { PlatformEvent } from "../../../models/platform_models";
import { LichessChallenge } from "../models/lichess_challenge";
import { LichessGameInfo } from "../models/lichess_game_info";
import { type JsonObject, lichessJson } from "../models/lichess_json";

/** An event of the account event stream. */
export type LichessEvent =
  | LichessEventGameStarted
  | LichessEventGameFinish
  | LichessEventChallenge
  | LichessEventChallengeCanceled
  | LichessEventChallengeDeclined;

/**
 * The literal `type` is the discriminant: checking it narrows a `LichessEvent` to this class.
 */
export class LichessEventGameStarted implements PlatformEvent {
  readonly type = "gameStart";
  constructor(readonly game: LichessGameInfo) {}
  toJson(): JsonObject {
    return { type: this.type, game: this.game.toJson() };
  }
}

export class LichessEventGameFinish implements PlatformEvent {
  readonly type = "gameFinish";
  constructor(readonly game: LichessGameInfo) {}
  toJson(): JsonObject {
    return { type: this.type, game: this.game.toJson() };
  }
}

export class LichessEventChallenge implements PlatformEvent {
  readonly type = "challenge";
  constructor(readonly challenge: LichessChallenge) {}
  toJson(): JsonObject {
    return { type: this.type, challenge: this.challenge.toJson() };
  }
}

/**
 * Carries the whole challenge, not just its id. Its shape matches the other two challenge events,
 * so only `type` tells them apart.
 */
export class LichessEventChallengeCanceled implements PlatformEvent {
  readonly type = "challengeCanceled";
  constructor(readonly challenge: LichessChallenge) {}
  toJson(): JsonObject {
    return { type: this.type, challenge: this.challenge.toJson() };
  }
}

export class LichessEventChallengeDeclined implements PlatformEvent {
  readonly type = "challengeDeclined";
  constructor(readonly challenge: LichessChallenge) {}
  toJson(): JsonObject {
    return { type: this.type, challenge: this.challenge.toJson() };
  }
}

/** Reads one decoded line of the account event stream; an unknown type fails with "Invalid type". */
export function parseLichessEvent(json: unknown): LichessEvent {
  const obj = lichessJson(json, "LichessEvent");
  const type = obj.text("type");
  switch (type) {
    case "gameStart":
      // The reader is handed over as a bare function, detached from its class, so `fromJson` must
      // not depend on `this`.
      return new LichessEventGameStarted(obj.nested("game", LichessGameInfo.fromJson));
    case "gameFinish":
      return new LichessEventGameFinish(obj.nested("game", LichessGameInfo.fromJson));
    case "challenge":
      return new LichessEventChallenge(obj.nested("challenge", LichessChallenge.fromJson));
    case "challengeCanceled":
      return new LichessEventChallengeCanceled(obj.nested("challenge", LichessChallenge.fromJson));
    case "challengeDeclined":
      return new LichessEventChallengeDeclined(obj.nested("challenge", LichessChallenge.fromJson));
    default:
      // This is a plain Error, not a `ChessPlatformException`, so a handler that tests for the
      // library's own base class does not match it.
      throw new Error("Invalid type");
  }
}
