import type { PlatformEvent } from "../../../models/platform_models";
import { asObject, type JsonObject, reqObject, reqString } from "../models/json_read";
import { LichessChallenge } from "../models/lichess_challenge";
import { LichessGameInfo } from "../models/lichess_game_info";

/** An event of the account event stream. */
export type LichessEvent =
  | LichessEventGameStarted
  | LichessEventGameFinish
  | LichessEventChallenge
  | LichessEventChallengeCanceled
  | LichessEventChallengeDeclined;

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
  const obj = asObject(json, "LichessEvent");
  const type = reqString(obj, "type");
  switch (type) {
    case "gameStart":
      return new LichessEventGameStarted(reqObject(obj, "game", LichessGameInfo.fromJson));
    case "gameFinish":
      return new LichessEventGameFinish(reqObject(obj, "game", LichessGameInfo.fromJson));
    case "challenge":
      return new LichessEventChallenge(reqObject(obj, "challenge", LichessChallenge.fromJson));
    case "challengeCanceled":
      return new LichessEventChallengeCanceled(reqObject(obj, "challenge", LichessChallenge.fromJson));
    case "challengeDeclined":
      return new LichessEventChallengeDeclined(reqObject(obj, "challenge", LichessChallenge.fromJson));
    default:
      throw new Error("Invalid type");
  }
}
