import type { ChallengeResult } from "../../../models/platform_models";
import { LichessChallenge } from "./lichess_challenge";
import { type JsonObject, lichessJson } from "./lichess_json";

/**
 * The answer to creating a challenge. The server answers with the challenge's own fields at the
 * top level; an older form wraps it under "challenge" beside "socketVersion". Both are read.
 */
export class LichessChallengeResult implements ChallengeResult {
  constructor(
    readonly challenge: LichessChallenge,
    readonly socketVersion: number | null,
  ) {}

  getChallengeId(): string {
    return this.challenge.lId;
  }

  static fromJson(json: unknown, path = "LichessChallengeResult"): LichessChallengeResult {
    const obj = lichessJson(json, path);
    const wrapped = obj.optional("challenge");
    if (typeof wrapped === "object" && wrapped !== null && !Array.isArray(wrapped)) {
      return new LichessChallengeResult(
        LichessChallenge.fromJson(wrapped),
        obj.optInteger("socketVersion") ?? null,
      );
    }
    return new LichessChallengeResult(LichessChallenge.fromJson(obj.object), null);
  }

  toJson(): JsonObject {
    const out: JsonObject = { challenge: this.challenge.toJson() };
    if (this.socketVersion !== null) out.socketVersion = this.socketVersion;
    return out;
  }
}
