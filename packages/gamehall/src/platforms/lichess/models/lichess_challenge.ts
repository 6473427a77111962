/*
 * Reads challenges from the server's JSON into immutable values and writes them back under the
 * same keys. LichessChallenge.fromJson builds the tree from the top, handing the reader a fromJson
 * function for each nested part, and toJson walks the same tree. Defaults are filled in while
 * reading, so the written JSON can hold keys the input lacked, yet it reads back to the same field
 * values.
 */
import type { ChessPlatformChallenge } from "../../../models/platform_models";
import { LichessPerf, LichessVariant } from "./lichess_game_info";
import { type JsonObject, lichessJson } from "./lichess_json";

/** One side of a challenge. */
export class LichessChallengeParticipant {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly title: string = "",
    readonly rating: number = 1500,
    readonly online: boolean = false,
    readonly lag: number = 0,
  ) {}

  /**
   * A missing or null rating becomes 1500, so a 1500 here does not tell whether the server sent a
   * rating. Id and name have no default and must be present.
   */
  static fromJson(json: unknown, path = "LichessChallengeParticipant"): LichessChallengeParticipant {
    const obj = lichessJson(json, path);
    return new LichessChallengeParticipant(
      obj.text("id"),
      obj.text("name"),
      obj.optText("title") ?? "",
      obj.optInteger("rating") ?? 1500,
      obj.optFlag("online") ?? false,
      obj.optInteger("lag") ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      rating: this.rating,
      online: this.online,
      lag: this.lag,
    };
  }
}

/** A challenge's clock: `limit` -1 when the server names none. */
export class LichessTimeControl {
  constructor(
    readonly type: string,
    readonly limit: number = -1,
    readonly increment: number = 0,
    readonly show: string = "",
  ) {}

  /**
   * Even the type may be missing: {"limit": 600, "increment": 0} gives type "" with limit 600 and
   * does not fail.
   */
  static fromJson(json: unknown, path = "LichessTimeControl"): LichessTimeControl {
    const obj = lichessJson(json, path);
    return new LichessTimeControl(
      obj.optText("type") ?? "",
      obj.optInteger("limit") ?? -1,
      obj.optInteger("increment") ?? 0,
      obj.optText("show") ?? "",
    );
  }

  /**
   * Defaults are written as plain values, so an unnamed limit goes out as -1 and comes back as -1.
   */
  toJson(): JsonObject {
    return { type: this.type, limit: this.limit, increment: this.increment, show: this.show };
  }
}

/** An open challenge, incoming or outgoing. An open challenge to anyone has no `destUser`. */
export class LichessChallenge implements ChessPlatformChallenge {
  constructor(
    readonly lId: string,
    readonly url: string,
    readonly status: string,
    readonly challenger: LichessChallengeParticipant,
    readonly destUser: LichessChallengeParticipant | null,
    readonly variant: LichessVariant,
    readonly rated: boolean,
    readonly speed: string,
    readonly timeControl: LichessTimeControl | null,
    readonly color: string,
    readonly perf: LichessPerf,
  ) {}

  get senderName(): string {
    return this.challenger.name;
  }

  get receiverName(): string | null {
    return this.destUser?.name ?? null;
  }

  /**
   * The nested fromJson functions are passed without their class, so they must not rely on `this`.
   * A missing receiver or time control gives null, while a missing challenger, variant or perf
   * fails the whole challenge.
   */
  static fromJson(json: unknown, path = "LichessChallenge"): LichessChallenge {
    const obj = lichessJson(json, path);
    return new LichessChallenge(
      obj.text("id"),
      obj.text("url"),
      obj.text("status"),
      obj.nested("challenger", LichessChallengeParticipant.fromJson),
      obj.optNested("destUser", LichessChallengeParticipant.fromJson) ?? null,
      obj.nested("variant", LichessVariant.fromJson),
      obj.flag("rated"),
      obj.text("speed"),
      obj.optNested("timeControl", LichessTimeControl.fromJson) ?? null,
      obj.text("color"),
      obj.nested("perf", LichessPerf.fromJson),
    );
  }

  /**
   * A missing receiver is written as an explicit null, but a missing time control is left out.
   * Both read back as null, since the reader treats null as absent for optional keys.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.lId,
      url: this.url,
      status: this.status,
      challenger: this.challenger.toJson(),
      destUser: this.destUser?.toJson() ?? null,
      variant: this.variant.toJson(),
      rated: this.rated,
      speed: this.speed,
    };
    if (this.timeControl) out.timeControl = this.timeControl.toJson();
    out.color = this.color;
    out.perf = this.perf.toJson();
    return out;
  }
}
